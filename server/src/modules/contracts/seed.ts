import type { Db } from '../../db/connect.ts';
import { templateSeeds } from './templates/index.ts';

/** Store each kind's template once; a stored template (perhaps changed by an operator) is left as it is. */
export async function seedContractTemplates(db: Db): Promise<void> {
  await db.insertInto('contract_templates')
    .values(templateSeeds.map((t) => ({
      type: t.type,
      name: t.name,
      fields: JSON.stringify(t.fields),
      party_keys: JSON.stringify(t.party_keys),
      body: JSON.stringify(t.body),
    })))
    .onConflict((oc) => oc.column('type').doNothing())
    .execute();
}
