import { z } from 'zod';
import { MOBILE_PATTERN } from './constants.ts';
import type { FieldRule } from './listing-rules.ts';

/**
 * Request fields arrive as form text. Each operation's request schema is
 * built from these helpers: the schema's input type is what a client may send
 * (text or numbers, a key left out where absence is allowed), its output the
 * parsed value the server's handler gets. The messages are the refusal texts
 * the service answers when a field is missing or wrong.
 */

/** What a client may give for a form field. */
export type FormValue = string | number;

type OmissibleIn = { _zod: { optin: 'optional' } };

/** A field the client must send: `In` from the client, `Out` after parsing. */
export type Field<Out, In = FormValue> = z.ZodType<Out, In>;
/** A field the client may leave out (the key is optional in the request type). */
export type OptField<Out, In = FormValue> = z.ZodType<Out, In | undefined> & OmissibleIn;

// preprocess() types its input as unknown; these state what the field really takes
const field = <Out, In = FormValue>(s: z.ZodType) => s as unknown as Field<Out, In>;
const optField = <Out, In = FormValue>(s: z.ZodType) => s as unknown as OptField<Out, In>;

/** State the input type of a schema whose preprocessing hides it (aliases of fields and the like). */
export const withInput = <In>() => <S extends z.ZodType>(s: S) => s as unknown as z.ZodType<z.output<S>, In>;

const blankToUndefined = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

/**
 * Required text, trimmed; `msg` is the refusal text when it is missing, `long`
 * when it has more than `max` characters (a long value is not a missing one).
 */
export const text = (msg: string, max = 255, long = `内容不能超过${max}个字`) =>
  field<string, string>(z.preprocess(blankToUndefined, z.string({ error: msg }).trim().min(1, msg).max(max, long)));

const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v);
const byRule = (rule: FieldRule) => z.string({ error: '参数错误' }).superRefine((v, ctx) => {
  const msg = rule(v);
  if (msg) ctx.addIssue({ code: 'custom', message: msg });
}).transform((v) => v.trim());

/** A field checked by one of the forms' shared rules (listing-rules.ts); the trimmed text. */
export const ruled = (rule: FieldRule) => field<string>(z.preprocess(asText, byRule(rule)));

/** The same for a field the client may leave out. */
export const optRuled = (rule: FieldRule) => optField<string>(z.preprocess(asText, byRule(rule)));

/** A number field checked by a shared rule; the number. */
export const ruledNumber = (rule: FieldRule) => field<number>(z.preprocess(asText, byRule(rule).transform(Number)));

/** Optional text, trimmed, '' when absent. */
export const optText = (max = 255, msg = '内容过长') =>
  optField<string, string>(z.preprocess((v) => (v === undefined || v === null ? '' : v), z.string().trim().max(max, msg)));

/** Required integer (from text). */
export const int = (msg: string) =>
  field<number>(z.preprocess(blankToUndefined, z.coerce.number({ error: msg }).int(msg)));

/** Optional integer: `fallback` when absent or blank. */
export const optInt = (fallback: number, msg = '参数错误') =>
  optField<number>(z.preprocess((v) => blankToUndefined(v) ?? fallback, z.coerce.number({ error: msg }).int(msg)));

/** Optional id of a record (0 when absent): an integer within the database's integer columns. */
export const optId = (msg = '参数错误') => optInt(0, msg).pipe(z.number().min(0, msg).max(2147483647, msg));

/** Optional number (decimals allowed): undefined when absent or blank. */
export const optNum = (msg = '参数错误') =>
  optField<number | undefined>(z.preprocess(blankToUndefined, z.coerce.number({ error: msg }).finite(msg).optional()));

/** Page number and size of a paged list. */
export const paging = {
  page: optInt(1).pipe(z.number().min(1, '参数错误')),
  limit: optInt(10).pipe(z.number().min(1, '参数错误').max(100, '参数错误')),
};

/** A mainland mobile number. */
export const mobile = (missing = '请输入手机号', wrong = '请输入正确手机号码') =>
  field<string, string>(z.preprocess(blankToUndefined, z.string({ error: missing }).trim().regex(MOBILE_PATTERN, wrong)));

/** A comma-joined list of texts ('' gives an empty list). */
export const commaList = (max = 50) =>
  optField<string[], string>(z.preprocess(
    (v) => (typeof v === 'string' ? v.split(',').map((s) => s.trim()).filter(Boolean) : []),
    z.array(z.string().max(100)).max(max, '参数错误'),
  ));

/** A JSON text holding a value of the given schema; malformed JSON is refused with `msg`. */
export function jsonText<S extends z.ZodType>(schema: S, msg = '数据格式错误') {
  return field<z.output<S>, string>(z.preprocess((v) => {
    if (typeof v !== 'string' || v.trim() === '') return undefined;
    try {
      return JSON.parse(v);
    } catch {
      return Symbol.for('bad-json');
    }
  }, z.custom((v) => v !== Symbol.for('bad-json'), { message: msg }).pipe(schema)));
}

/**
 * One of a few codes sent as text ("1", "2", "3"), with a default when absent
 * or blank; answers the number. The listing kind and the like.
 */
export const codeOf = <const T extends readonly [string, ...string[]]>(values: T, fallback: T[number], msg: string) =>
  optField<NumberOf<T[number]>, T[number] | NumberOf<T[number]>>(z.preprocess((v) => (v === undefined || v === '' ? fallback : v),
    z.enum(values, { error: msg })).transform(Number));

type NumberOf<S extends string> = S extends `${infer N extends number}` ? N : never;

export { z };
