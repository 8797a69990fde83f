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
  const issue = result.error.issues[0];
  throw refuse(issue?.message && !issue.message.startsWith('Invalid') ? issue.message : '参数错误');
}

export { commaList, int, jsonText, mobile, optId, optInt, optNum, optText, paging, text, z } from '@quarvo/protocol';
