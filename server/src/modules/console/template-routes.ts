/**
 * Contract templates: the text of each kind's contract, its blocks with
 * {{key}} placeholders, and a preview of the PDF the service would make from
 * a draft, filled with sample values, drawn by the contracts module itself.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Deps } from '../../deps.ts';
import { Refusal } from '../../http/envelope.ts';
import { loadTemplate } from '../contracts/queries.ts';
import { fillBody, type ContractTemplate } from '../contracts/rules.ts';
import { missingGlyphs, renderContractPdf } from '../contracts/pdf.ts';
import type { ContractBody } from '../contracts/template-types.ts';
import { dateTimeText } from '../comments/time-text.ts';
import { checkActionRequest, parse, readCookie, SESSION_COOKIE, type ConsoleRoutes } from './http.ts';
import { operatorBySession } from './operators.ts';
import { historyOf } from './actions.ts';

/**
 * Keys a block may use besides the template's own fields. The read route's label map and the facts
 * in sample() have an entry for each, so a key added here needs both.
 */
const FACTS = ['no', 'date', 'company.organ', 'company.name', 'company.mobile'];
/**
 * The parameter comes from the URL as text, so it is coerced first: "2" becomes 2, while "4" and
 * "1.5" are refused.
 */
const typeParam = z.object({ type: z.coerce.number().int().refine((t) => t === 1 || t === 2 || t === 3, '合同模板不存在') });
/**
 * Trimming comes before the length checks, so a text of blanks counts as empty and blanks at the
 * ends don't count towards max.
 */
const line = (max: number) => z.string().trim().min(1, '段落内容不能为空').max(max, `段落不能超过${max}个字`);
const block = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('title'), text: line(60) }),
  z.object({ kind: z.literal('heading'), text: line(100) }),
  z.object({ kind: z.literal('para'), text: line(5000) }),
  z.object({ kind: z.literal('signatures'), labels: z.object({ 1: line(30), 2: line(30), 3: line(30) }) }),
], { error: '段落类型无效' });
/**
 * Save and preview both parse with this schema and then run checkDraft, so a draft that previews
 * also meets the rules for saving.
 */
const draft = z.object({
  name: z.string({ error: '请填写模板名称' }).trim().min(1, '请填写模板名称').max(60, '模板名称不能超过60个字'),
  body: z.array(block).min(1, '合同内容不能为空').max(400, '段落过多'),
});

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
  // A disabled field shows its fixed content, or nothing if it has none; another shows its label
  // in brackets, so 车位 becomes 【车位】.
  for (const f of tpl.fields) if (f.key) values[f.key] = f.disabled ? (f.content ?? '') : `【${f.label}】`;
  const party = (n: string, m: string) => ({ name: n, mobile: m, idCard: '110101199003070000' });
  // Eight hours are added before the UTC day is cut out, which gives the date in UTC+8: 17:00 UTC
  // on 1 January becomes 2 January.
  return {
    values,
    facts: {
      no: 'HT预览000000', date: new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10),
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

/**
 * Three routes go through the console's read and act helpers. The preview is put on the Fastify
 * scope itself because it answers with PDF bytes, so it makes its own request and session checks.
 */
export function registerTemplateRoutes(r: ConsoleRoutes, scope: FastifyInstance, deps: Deps): void {
  r.read('/templates', async ({ db }) => {
    const rows = await db.selectFrom('contract_templates').select(['type', 'name', 'updated_at']).orderBy('type').execute();
    return rows.map((t) => ({ ...t, updated: dateTimeText(t.updated_at) }));
  });

  r.read('/templates/:type', async ({ db, params }) => {
    const { type } = parse(typeParam, params);
    const tpl = await template(db, type);
    // These are the same keys checkDraft accepts: the template's keyed fields first, then FACTS.
    return { ...tpl, placeholders: [...tpl.fields.filter((f) => f.key).map((f) => ({ key: f.key, label: f.label })),
      ...FACTS.map((k) => ({ key: k, label: { no: '合同编号', date: '生成日期', 'company.organ': '经纪机构', 'company.name': '经纪人', 'company.mobile': '经纪人电话' }[k] }))],
    history: await historyOf(db, `template:${type}`) };
  });

  r.act('/templates/:type/save', async ({ db, params, body }) => {
    const { type } = parse(typeParam, params);
    const d = parse(draft, body) as { name: string; body: ContractBody };
    const tpl = await template(db, type);
    // Must come before the update: a refused draft leaves the stored template as it was.
    await checkDraft(tpl, d.body);
    // Name, body and time are replaced; the fields stay, and with them the keys the body may use.
    await db.updateTable('contract_templates').set({ name: d.name, body: JSON.stringify(d.body), updated_at: new Date() })
      .where('type', '=', type).execute();
    // The target has to stay the same string that the read route passes to historyOf.
    return { msg: '已保存，新生成的合同将使用此模板', log: { action: 'template.save', target: `template:${type}`, summary: `修改合同模板「${d.name}」` } };
  });

  // the PDF of a draft, for the preview beside the editor; changes nothing
  scope.post('/templates/:type/preview', async (req, reply) => {
    checkActionRequest(deps, req);
    if (!(await operatorBySession(deps.db, readCookie(req, SESSION_COOKIE)))) throw new Refusal('请先登录', 401);
    const { type } = parse(typeParam, req.params);
    const d = parse(draft, req.body) as { name: string; body: ContractBody };
    const tpl = await template(deps.db, type);
    await checkDraft(tpl, d.body);
    const { values, facts } = sample(tpl);
    // The draft's body replaces the stored one in a copy, while the fields still come from the
    // stored template.
    const pdf = await renderContractPdf(fillBody({ ...tpl, body: d.body }, values, facts), { no: facts.no, title: d.name });
    return reply.type('application/pdf').header('Content-Disposition', 'inline; filename="preview.pdf"').send(Buffer.from(pdf.bytes));
  });
}
