/**
 * The contract forms. Each renders the service's template of its kind, keeps
 * a draft on the device, checks the required entries and payment lines in a
 * fixed order and sends the values to have the contract generated. The three
 * screens share this model; form-kinds.ts holds what differs.
 */
import { reactive } from 'vue';
import { isOk, type ContractField, type PaymentLine } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import {
  ENCUMBRANCE_CHOICES, ENCUMBRANCE_FROM_RADIO, LEASE_CHOICES, emptyLine, hintOf, labelOnTop, laborKind, lineHints, rentKind, saleKind,
  type FormKind,
} from './form-kinds.ts';

/** A template entry as the form edits it. */
export type FormEntry = ContractField;

/**
 * An entry with 'none' gets no editor and no check, but buildRequest may still send its content if
 * the kind asks for that.
 */
export type EntryEditor = 'text' | 'radio' | 'checkbox' | 'payments' | 'none';

/** Prepare a fresh template: empty texts, default choices, one empty line in each payment list. */
export function prepareTemplate(kind: FormKind, fields: ContractField[]): FormEntry[] {
  return fields.map((source) => {
    // Works on a copy, so the defaults set below never reach the entries of the service's reply.
    const f: FormEntry = { ...source };
    // Fills in only null or undefined; a text that the template brings along is kept.
    if (kind.isText(f) && f.content == null) f.content = '';
    if (kind.hasChoices && f.key === 'input23' && !f.radio) f.radio = '1';
    if (kind.hasChoices && f.key === 'input28') {
      if (!Array.isArray(f.checkbox)) f.checkbox = [];
      const derived = f.radio ? ENCUMBRANCE_FROM_RADIO[f.radio] : undefined;
      // Ticks that are already there win. The radio value fills the boxes only when none is
      // ticked, and a value without a mapping leaves them empty.
      if (f.checkbox.length === 0 && derived) f.checkbox = [derived];
    }
    // Gives each payment list the one line that removeLine later refuses to take away.
    if (kind.isPaymentList(f) && (!Array.isArray(f.list) || f.list.length === 0)) f.list = [emptyLine(kind)];
    return f;
  });
}

/** Which editor an entry gets. */
export function editorOf(kind: FormKind, f: FormEntry): EntryEditor {
  // The two choice keys are tested before the kind's own rules, so they keep their editors even
  // where isText would also accept them.
  if (kind.hasChoices && f.key === 'input23') return 'radio';
  if (kind.hasChoices && f.key === 'input28') return 'checkbox';
  if (kind.isPaymentList(f)) return 'payments';
  if (kind.isText(f)) return 'text';
  return 'none';
}

/**
 * The field holding the amount differs by kind. A missing amount becomes an empty text, while the
 * number 0 becomes "0" and counts as filled in.
 */
const amountOf = (kind: FormKind, line: PaymentLine) => String(line[kind.amountField] ?? '').trim();
const dateOf = (line: PaymentLine) => String(line.date ?? '').trim();

/**
 * The first problem of the entries: a half-filled payment line stops the
 * check at once; otherwise the captions of the required empty texts.
 */
export function checkEntries(kind: FormKind, list: FormEntry[]): { text: string; duration?: number } | null {
  // Missing texts are gathered over the whole form, but a payment problem found on the way returns
  // first and these captions are then not shown.
  const missing: string[] = [];
  for (const f of list) {
    const editor = editorOf(kind, f);
    if (editor === 'text' && f.required && !String(f.content ?? '').trim()) missing.push(f.label);
    if (editor === 'payments') {
      const lines = f.list ?? [];
      for (let i = 0; i < lines.length; i++) {
        // A line lacking both values stops the check as well, whether or not the entry is
        // required. Positions count from 1: if the second line has a date but no amount, the
        // message names item 2.
        if (!dateOf(lines[i]!) || !amountOf(kind, lines[i]!)) return { text: `请完善${f.label}第${i + 1}项` };
      }
    }
  }
  return missing.length ? { text: `请填写：${missing.join('、')}`, duration: 3000 } : null;
}

/** The request: `type`, then one text per keyed entry. */
export function buildRequest(kind: FormKind, list: FormEntry[]): Record<string, string | number> {
  const req: Record<string, string | number> = { type: kind.type };
  for (const f of list) {
    // An entry without a key has no name to be sent under, so it is left out here even though
    // checkEntries may require it.
    if (!f.key) continue;
    switch (editorOf(kind, f)) {
      case 'text':
        req[f.key] = f.content ?? '';
        break;
      case 'radio':
        // Everything other than '1', an unset radio included, sends the text of the second choice.
        req[f.key] = (f.radio === '1' ? LEASE_CHOICES[0] : LEASE_CHOICES[1]).text;
        break;
      case 'checkbox': {
        // Filters the fixed choices and not the ticked values, so the texts come out in the order
        // of the choices, however the user ticked them, and unknown values drop out. With nothing
        // ticked the first choice's text is sent.
        const checked = ENCUMBRANCE_CHOICES.filter((c) => (f.checkbox ?? []).includes(c.value));
        req[f.key] = checked.length ? checked.map((c) => c.text).join('；') : ENCUMBRANCE_CHOICES[0].text;
        break;
      }
      case 'payments':
        // Incomplete lines are skipped, so this function does not depend on checkEntries having
        // run; a list with no complete line sends an empty text.
        req[f.key] = (f.list ?? [])
          .filter((l) => dateOf(l) && amountOf(kind, l))
          .map((l) => kind.lineText(dateOf(l), amountOf(kind, l)))
          .join(' ');
        break;
      default:
        if (kind.sendsOtherKeyed && f.content) req[f.key] = f.content;
    }
  }
  return req;
}

export function useContractForm(ctx: ScreenContext, kind: FormKind) {
  const state = reactive({ itemList: [] as FormEntry[], kind });
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  /** The template from the service, prepared; an empty form when it cannot be had. */
  async function fetchTemplate() {
    try {
      const res = await ctx.api.contractEnter({ type: kind.type });
      // A refusal by the service is thrown so that it ends in the same catch as a failed call:
      // logged, form emptied, error shown.
      if (res.code !== 1) throw new Error(res.msg);
      state.itemList = prepareTemplate(kind, Array.isArray(res.data) ? res.data : []);
    } catch (err) {
      ctx.log('获取合同模板失败:', err);
      state.itemList = [];
      ctx.notify.error('获取合同模板失败');
    }
  }

  /** The saved draft when there is one, else a fresh template. */
  async function onLoad() {
    // An unreadable draft is only logged and an empty one ignored; both lead on to the fresh
    // template.
    try {
      const saved = ctx.platform.storage.get(kind.storageKey);
      const list = saved ? JSON.parse(saved) : null;
      if (Array.isArray(list) && list.length > 0) {
        // A draft does not pass through prepareTemplate again, since save stores entries that were
        // prepared before.
        state.itemList = structuredClone(list);
        return;
      }
    } catch (err) {
      ctx.log('读取合同草稿失败:', err);
    }
    await fetchTemplate();
  }

  // Leaving within the 1.5 seconds after a successful generate cancels the pending return, which
  // would otherwise navigate back from whatever page is then open.
  function onUnload() {
    if (backTimer) clearTimeout(backTimer);
    backTimer = null;
  }

  // Stores the entries without checking them, so a half-finished form can be kept. An empty form
  // is refused.
  function save() {
    if (!state.itemList.length) {
      ctx.notify.error('无数据可保存');
      return;
    }
    try {
      ctx.platform.storage.set(kind.storageKey, JSON.stringify(state.itemList));
      ctx.notify.success('保存成功');
    } catch (err) {
      ctx.log('保存合同草稿失败:', err);
    }
  }

  // Removes the draft before fetching. If the removal fails, the form stays as it is and no
  // template is loaded.
  async function reset() {
    try {
      ctx.platform.storage.remove(kind.storageKey);
    } catch (err) {
      ctx.log('删除合同草稿失败:', err);
      return;
    }
    await fetchTemplate();
    ctx.notify.success('重置完成');
  }

  function addLine(f: FormEntry) {
    f.list = [...(f.list ?? []), emptyLine(kind)];
  }

  // The last line cannot be removed. With three lines, index 1 leaves the first and the third in
  // their order.
  function removeLine(f: FormEntry, index: number) {
    const lines = f.list ?? [];
    if (lines.length <= 1) {
      ctx.notify.error('至少保留一项');
      return;
    }
    f.list = lines.filter((_, i) => i !== index);
  }

  /** Rental lines show their delete icon only while there are several. */
  const showsDelete = (f: FormEntry) => kind.deleteOnEveryLine || (f.list?.length ?? 0) > 1;
  // The tip is shown only for a list with no lines, and only if the template supplies a
  // placeholder to show.
  const showsEmptyTip = (f: FormEntry) => kind.emptyTip && f.key === 'input26' && !(f.list?.length) && !!f.placeholder;

  function setRadio(f: FormEntry, value: string) {
    f.radio = value;
  }

  function setChecks(f: FormEntry, values: string[]) {
    // Copies the values, so the form does not share an array with its caller.
    f.checkbox = [...values];
  }

  function toggleCheck(f: FormEntry, value: string) {
    const now = f.checkbox ?? [];
    // A newly ticked value goes to the end: with a ticked, toggling b gives a, b, and toggling a
    // then leaves b. The order does not matter to buildRequest.
    f.checkbox = now.includes(value) ? now.filter((v) => v !== value) : [...now, value];
  }

  async function generate() {
    if (!state.itemList.length) {
      ctx.notify.error('请先填写合同内容');
      return;
    }
    // Checked before the loading notice appears, so a form with a problem sends nothing and has no
    // notice to take down.
    const problem = checkEntries(kind, state.itemList);
    if (problem) {
      // A payment problem carries no duration, so the key is left out and the toast keeps its
      // default.
      ctx.platform.ui.toast({ title: problem.text, icon: 'none', ...(problem.duration ? { duration: problem.duration } : {}) });
      return;
    }
    const request = buildRequest(kind, state.itemList);
    ctx.platform.ui.showLoading('生成中...');
    // Stays null when the call throws. The error is caught, so the loading notice is hidden on
    // either outcome and the failure toast falls back to its fixed text.
    let res: Awaited<ReturnType<typeof ctx.api.contractSaveWord>> | null = null;
    try {
      res = await ctx.api.contractSaveWord(request as never);
    } catch (err) {
      ctx.log('生成合同失败:', err);
    }
    ctx.platform.ui.hideLoading();
    if (isOk(res)) {
      ctx.notify.success(res.msg || '生成成功');
      // Waits 1.5 seconds so that the success message can be seen, then goes back and tells the
      // opening page to reload. The handle is cleared first, as the timer has fired and onUnload
      // has nothing left to cancel.
      backTimer = setTimeout(() => {
        backTimer = null;
        void ctx.nav.navigateBack();
        ctx.channel.emit(FROM_OPENED, 'reload');
      }, 1500);
      return;
    }
    ctx.platform.ui.toast({ title: res?.msg || '生成失败，请检查必填项', icon: 'none', duration: 3000 });
  }

  return {
    state, onLoad, onUnload, save, reset, generate, addLine, removeLine, setRadio, setChecks, toggleCheck, showsDelete, showsEmptyTip,
    // Binds the kind, so the view passes just the entry.
    editorOf: (f: FormEntry) => editorOf(kind, f),
    hintOf, lineHints, labelOnTop,
    leaseChoices: LEASE_CHOICES,
    encumbranceChoices: ENCUMBRANCE_CHOICES,
  };
}

export type ContractFormScreen = ReturnType<typeof useContractForm>;

/**
 * Each of these fixes one kind, and the kind is the only thing in which the three screens differ
 * here.
 */
export const useSaleFormScreen = (ctx: ScreenContext) => useContractForm(ctx, saleKind);
export const useRentFormScreen = (ctx: ScreenContext) => useContractForm(ctx, rentKind);
export const useLaborFormScreen = (ctx: ScreenContext) => useContractForm(ctx, laborKind);
