/**
 * A contract template in the editor: its name and blocks (title, heading,
 * paragraph, the signing area), the placeholders it may use, a PDF preview
 * of the draft and saving it. The service checks the draft for both.
 */
import { reactive } from 'vue';
import type { ConsoleReply } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from '../context';

export type Template = ConsoleReply<'/templates/:type'>;
export type BlockKind = Template['body'][number]['kind'];
type TemplateType = 1 | 2 | 3;

const SIGNING_LABELS = { 1: '经纪方（签章）：', 2: '甲方（签字）：', 3: '乙方（签字）：' };

export function useTemplatesPage(ctx: ConsoleContext) {
  const state = reactive({
    list: [] as ConsoleReply<'/templates'>,
    type: 1 as TemplateType,
    tpl: null as Template | null,
    /** the object address of the last preview */
    pdfUrl: '',
    saving: false,
    previewing: false,
  });

  function showPdf(url: string) {
    if (state.pdfUrl) URL.revokeObjectURL(state.pdfUrl);
    state.pdfUrl = url;
  }

  async function load() {
    state.tpl = null;
    showPdf('');
    try {
      if (!state.list.length) state.list = await ctx.api.read('/templates');
      state.tpl = await ctx.api.read('/templates/:type', { type: state.type });
    } catch (err) {
      fail(ctx, err);
    }
  }

  const draft = (tpl: Template) => ({ type: state.type, name: tpl.name, body: tpl.body });

  /** The block i as another kind: a text keeps its words, the signing area gets the default labels. */
  function reshape(i: number, kind: BlockKind) {
    const body = state.tpl!.body;
    const b = body[i]!;
    body[i] = kind === 'signatures' ? { kind, labels: { ...SIGNING_LABELS } } : { kind, text: 'text' in b ? b.text : '' };
  }
  function move(i: number, by: number) {
    const body = state.tpl!.body;
    [body[i], body[i + by]] = [body[i + by]!, body[i]!];
  }
  function insert(i: number) {
    state.tpl!.body.splice(i + 1, 0, { kind: 'para', text: '' });
  }
  function remove(i: number) {
    state.tpl!.body.splice(i, 1);
  }

  async function preview() {
    if (!state.tpl) return;
    state.previewing = true;
    try {
      showPdf(await ctx.api.draft('/templates/:type/preview', draft(state.tpl)));
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.previewing = false;
    }
  }

  async function save() {
    const tpl = state.tpl;
    if (!tpl) return;
    state.saving = true;
    try {
      if (await perform(ctx, () => ctx.api.act('/templates/:type/save', draft(tpl)))) {
        state.list = await ctx.api.read('/templates');
        tpl.history = (await ctx.api.read('/templates/:type', { type: state.type })).history;
      }
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.saving = false;
    }
  }

  return { state, load, reshape, move, insert, remove, preview, save };
}
