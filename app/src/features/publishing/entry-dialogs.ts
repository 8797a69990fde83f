/**
 * The two bottom dialogs of the new-house form: a house type with its plan
 * picture ("添加户型图") and a sales contact ("添加客服"). Each collects one
 * entry, checks it, hands it to the form and closes; the form owns the lists.
 * The house-type dialog starts empty for a new entry and shows the entry when
 * editing one; the contact dialog keeps its last values between openings.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import type { Contact, HouseType } from './listing-form.ts';
import { byRule, firstFailure, type Check } from './listing-form.ts';
import { CONTACT_RULES, HOUSE_TYPE_RULES } from '@quarvo/protocol';
import { pickOnePicture } from './photo-grid.ts';

export interface HouseTypeDialogState { show: boolean; isEdit: boolean; index: number; image: string; name: string; intro: string }
export interface ContactDialogState { show: boolean; image: string; name: string; mobile: string }

// the service's own rules for an entry, so a wrong area or phone is answered here, in the dialog
const houseTypeChecks: Check<HouseTypeDialogState>[] = [
  byRule('image', HOUSE_TYPE_RULES.image),
  byRule('name', HOUSE_TYPE_RULES.name),
  byRule('intro', HOUSE_TYPE_RULES.intro),
];

const contactChecks: Check<ContactDialogState>[] = [
  byRule('image', CONTACT_RULES.image),
  byRule('name', CONTACT_RULES.name),
  byRule('mobile', CONTACT_RULES.mobile),
];

/** Pick a new picture into `target.image`; a failed upload leaves the old one. */
async function replacePicture(ctx: ScreenContext, target: { image: string }) {
  const url = await pickOnePicture(ctx);
  if (url) target.image = url;
}

export function useHouseTypeDialog(ctx: ScreenContext, onConfirm: (isEdit: boolean, entry: HouseType, index: number) => void) {
  const state = reactive<HouseTypeDialogState>({ show: false, isEdit: false, index: 0, image: '', name: '', intro: '' });
  return {
    state,
    /** With an entry and its index: edit it; without: a new, empty entry. */
    open(entry?: HouseType, index?: number) {
      if (entry) {
        state.isEdit = true;
        state.index = index ?? 0;
        state.image = entry.image;
        state.name = entry.name;
        state.intro = entry.intro;
      } else {
        state.isEdit = false;
        state.image = state.name = state.intro = '';
      }
      state.show = true;
    },
    close() { state.show = false; },
    choosePicture() { return replacePicture(ctx, state); },
    save() {
      const msg = firstFailure(state, houseTypeChecks);
      if (msg) return ctx.notify.error(msg);
      onConfirm(state.isEdit, { image: state.image, name: state.name, intro: state.intro }, state.index);
      state.show = false;
    },
  };
}

export function useContactDialog(ctx: ScreenContext, onConfirm: (entry: Contact) => void) {
  const state = reactive<ContactDialogState>({ show: false, image: '', name: '', mobile: '' });
  return {
    state,
    open() { state.show = true; },
    close() { state.show = false; },
    choosePicture() { return replacePicture(ctx, state); },
    save() {
      const msg = firstFailure(state, contactChecks);
      if (msg) return ctx.notify.error(msg);
      onConfirm({ image: state.image, name: state.name, mobile: state.mobile });
      state.show = false;
    },
  };
}

export type HouseTypeDialog = ReturnType<typeof useHouseTypeDialog>;
export type ContactDialog = ReturnType<typeof useContactDialog>;
