import type { z } from 'zod';
import { refuse } from './envelope.ts';

/**
 * Request fields arrive as text. Each operation's request schema (in the
 * operation table, built from the field helpers of the protocol) parses
 * them before its handler runs; a failure becomes a refusal whose message
 * names what is wrong.
 */
export type Fields = Record<string, string>;

/** Parse the fields with a schema; the first issue's message is the refusal text. */
export function parseFields<S extends z.ZodType>(schema: S, fields: Fields): z.output<S> {
  const result = schema.safeParse(fields);
  if (result.success) return result.data;
  throw refuse(refusalText(result.error.issues[0]));
}

const CHINESE = /[\u3400-\u9fff]/;

/**
 * The refusal text of an issue: the schema's own message (the field helpers
 * word them for the user); where a schema left zod's English default, a
 * Chinese text naming the field and what is wrong with it.
 */
export function refusalText(issue: z.core.$ZodIssue | undefined): string {
  if (!issue) return '参数错误';
  if (CHINESE.test(issue.message)) return issue.message;
  const [field, item] = issue.path;
  if (typeof field !== 'string') return '参数错误';
  const where = typeof item === 'number' ? `${field} 的第${item + 1}项` : field;
  switch (issue.code) {
    case 'too_big':
      return `${where} 过长，最多${String(issue.maximum)}${issue.origin === 'string' ? '个字符' : '项'}`;
    case 'too_small':
      return `${where} 过短，至少${String(issue.minimum)}${issue.origin === 'string' ? '个字符' : '项'}`;
    default:
      return `${where} 格式错误`;
  }
}

export { commaList, int, jsonText, mobile, optId, optInt, optNum, optText, paging, text, z } from '@quarvo/protocol';
