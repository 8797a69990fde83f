import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { moreOptions, priceOptions } from './queries.ts';

/** The option lists of the filter dialogs and the listing forms. */
export const optionHandlers = defineHandlers({
  async priceSearch({ db, input }) {
    return ok(await priceOptions(db, input.type));
  },

  async moreSearch({ db, input }) {
    return ok(await moreOptions(db, input.type));
  },
});
