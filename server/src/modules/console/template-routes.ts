/**
 * Contract templates: the text of each kind's contract, its blocks with
 * {{key}} placeholders, and a preview of the PDF the service would make from
 * a draft, filled with sample values, drawn by the contracts module itself.
 */
import type { Deps } from '../../deps.ts';
import { Refusal } from '../../http/envelope.ts';
import { listTemplates, loadTemplate, saveTemplate } from '../contracts/queries.ts';
import { fillBody, type ContractTemplate } from '../contracts/rules.ts';
import { missingGlyphs, renderContractPdf } from '../contracts/pdf.ts';
import type { ContractBody } from '../contracts/template-types.ts';
import { dateText, dateTimeText } from '../../core/china-time.ts';
import type { ConsoleHandlers } from './http.ts';
import { historyOf } from './actions.ts';

const FACTS = ['no', 'date', 'company.organ', 'company.name', 'company.mobile'];
const FACT_NAMES: Record<string, string> = { no: '合同编号', date: '生成日期', 'company.organ': '经纪机构', 'company.name': '经纪人', 'company.mobile': '经纪人电话' };
/** The draft's problems the contract would show: unknown placeholders, a missing signing area, characters the font lacks. */
async function checkDraft(tpl: ContractTemplate, body: ContractBody): Promise<void> {
  // Fields without a key are dropped, as no placeholder could name them.
  const keys = new Set([...tpl.fields.map((f) => f.key).filter(Boolean) as string[], ...FACTS]);
  const unknown = new Set<string>();
  for (const b of body) {
    // This kind has labels and no text, so it is passed over here; its labels still go through the
    // glyph check below.
    if (b.kind === 'signatures') continue;
    // Blanks inside the braces are allowed: {{ input7 }} gives input7. The set reports a key once,
    // however often the draft repeats it.
    for (const m of b.text.matchAll(/\{\{\s*([\w.]+)\s*\}\}/g)) if (!keys.has(m[1]!)) unknown.add(m[1]!);
  }
  if (unknown.size) throw new Refusal(`未知的占位符：${[...unknown].map((k) => `{{${k}}}`).join('、')}`);
  // No signing area and two of them are refused alike.
  if (body.filter((b) => b.kind === 'signatures').length !== 1) throw new Refusal('合同须有且只有一个签署区');
  const missing = await missingGlyphs(body.flatMap((b) => (b.kind === 'signatures' ? Object.values(b.labels) : [b.text])));
  if (missing.length) throw new Refusal(`字体缺少这些字符：${missing.slice(0, 10).join(' ')}`);
}

/** Sample values: each entry shows its label, the parties sample people. */
function sample(tpl: ContractTemplate) {
  const values: Record<string, string> = {};
  for (const f of tpl.fields) if (f.key) values[f.key] = f.disabled ? (f.content ?? '') : `【${f.label}】`;
  const party = (n: string, m: string) => ({ name: n, mobile: m, idCard: '110101199003070000' });
  return {
    values,
    facts: {
      no: 'HT预览000000', date: dateText(Date.now()),
      company: { organ: '【经纪机构】', name: '【经纪人】', mobile: '【经纪人电话】' },
      parties: { 2: party('【甲方】', '13800000001'), 3: party('【乙方】', '13800000002') },
    },
  };
}

/**
 * Refuses instead of returning null, so the routes can use the result without a check of their
 * own.
 */
async function template(db: Deps['db'], type: number): Promise<ContractTemplate> {
  const tpl = await loadTemplate(db, type);
  if (!tpl) throw new Refusal('合同模板不存在');
  return tpl;
}

export const templateHandlers = {
  '/templates': async ({ db }) => (await listTemplates(db)).map((t) => ({ type: t.type, name: t.name, updated: dateTimeText(t.updated_at) })),

  '/templates/:type': async ({ db, input: { type } }) => {
    const tpl = await template(db, type);
    return { ...tpl, placeholders: [...tpl.fields.flatMap((f) => (f.key ? [{ key: f.key, label: f.label }] : [])),
      ...FACTS.map((k) => ({ key: k, label: FACT_NAMES[k]! }))],
    history: await historyOf(db, `template:${type}`) };
  },

  '/templates/:type/save': async ({ db, input: d }) => {
    const tpl = await template(db, d.type);
    await checkDraft(tpl, d.body);
    await saveTemplate(db, d.type, d.name, d.body);
    return { msg: '已保存，新生成的合同将使用此模板', log: { action: 'template.save', target: `template:${d.type}`, summary: `修改合同模板「${d.name}」` } };
  },

  // the PDF of a draft, for the preview beside the editor; changes nothing
  '/templates/:type/preview': async ({ db, input: d }, reply) => {
    const tpl = await template(db, d.type);
    await checkDraft(tpl, d.body);
    const { values, facts } = sample(tpl);
    const pdf = await renderContractPdf(fillBody({ ...tpl, body: d.body }, values, facts), { no: facts.no, title: d.name });
    return reply.type('application/pdf').header('Content-Disposition', 'inline; filename="preview.pdf"').send(Buffer.from(pdf.bytes));
  },
} satisfies ConsoleHandlers;
