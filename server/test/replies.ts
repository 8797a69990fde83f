import { isDeepStrictEqual } from 'node:util';
import { operations, type OperationName } from '@quarvo/protocol';

/**
 * Check a successful reply against its operation's reply schema: it must
 * parse, and carry no field that the schema does not declare (parsing drops
 * undeclared fields of plain objects, so the parsed value would differ).
 * Operations not typed yet are not checked.
 */
export function checkReply(name: OperationName, data: unknown): void {
  const def = operations[name];
  if (!def.typed) return;
  const parsed = def.reply.safeParse(data);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`${name}: the reply does not match its schema at ${issue?.path.join('.') || '(data)'}: ${issue?.message}`);
  }
  if (!isDeepStrictEqual(parsed.data, data)) {
    throw new Error(`${name}: the reply carries fields its schema does not declare`);
  }
}
