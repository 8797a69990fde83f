import { z } from 'zod';
import { refuse } from './envelope.ts';

/**
 * Request fields arrive as text. Each operation parses them with one zod
 * schema built from these helpers; a failure becomes a refusal whose message
 * names what is wrong.
 */
export type Fields = Record<string, string>;

/** Parse the fields with a schema; the first issue's message is the refusal text. */
export function parseFields<S extends z.ZodType>(schema: S, fields: Fields): z.output<S> {
  const result = schema.safeParse(fields);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw refuse(issue?.message && !issue.message.startsWith('Invalid') ? issue.message : '参数错误');
}

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

/** Required text, trimmed; `msg` is the refusal text when it is missing. */
export const text = (msg: string, max = 255) =>
  z.preprocess(blankToUndefined, z.string({ error: msg }).trim().min(1, msg).max(max, msg));

/** Optional text, trimmed, '' when absent. */
export const optText = (max = 255, msg = '内容过长') =>
  z.preprocess((v) => (v === undefined || v === null ? '' : v), z.string().trim().max(max, msg));

/** Required integer (from text). */
export const int = (msg: string) =>
  z.preprocess(blankToUndefined, z.coerce.number({ error: msg }).int(msg));

/** Optional integer: `fallback` when absent or blank. */
export const optInt = (fallback: number, msg = '参数错误') =>
  z.preprocess((v) => blankToUndefined(v) ?? fallback, z.coerce.number({ error: msg }).int(msg));

/** Optional id of a record (0 when absent): an integer within the database's integer columns. */
export const optId = (msg = '参数错误') => optInt(0, msg).pipe(z.number().min(0, msg).max(2147483647, msg));

/** Optional number (decimals allowed): undefined when absent or blank. */
export const optNum = (msg = '参数错误') =>
  z.preprocess(blankToUndefined, z.coerce.number({ error: msg }).finite(msg).optional());

/** Page number and size of a paged list. */
export const paging = {
  page: optInt(1).pipe(z.number().min(1, '参数错误')),
  limit: optInt(10).pipe(z.number().min(1, '参数错误').max(100, '参数错误')),
};

/** A mainland mobile number. */
export const mobile = (missing = '请输入手机号', wrong = '请输入正确手机号码') =>
  z.preprocess(blankToUndefined, z.string({ error: missing }).trim().regex(/^1[3-9]\d{9}$/, wrong));

/** A comma-joined list of texts ('' gives an empty list). */
export const commaList = (max = 50) =>
  z.preprocess(
    (v) => (typeof v === 'string' ? v.split(',').map((s) => s.trim()).filter(Boolean) : []),
    z.array(z.string().max(100)).max(max, '参数错误'),
  );

/** A JSON text holding a value of the given schema; malformed JSON is refused with `msg`. */
export function jsonText<S extends z.ZodType>(schema: S, msg = '数据格式错误') {
  return z.preprocess((v) => {
    if (typeof v !== 'string' || v.trim() === '') return undefined;
    try {
      return JSON.parse(v);
    } catch {
      return Symbol.for('bad-json');
    }
  }, z.custom((v) => v !== Symbol.for('bad-json'), { message: msg }).pipe(schema));
}

export { z };
