/*
 * Checks the console's route table without a server, comparing each path's parameters with its
 * request schema's fields and parsing sample requests through three routes.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { consoleRoutes, type ConsolePath } from './console.ts';

/** The field names a request schema reads: an object's keys, or those of every option of a union. */
function fieldsOf(schema: z.ZodType): string[][] {
  if (schema instanceof z.ZodObject) return [Object.keys(schema.shape)];
  // One list per option, kept apart so that a field missing from a single option still shows.
  if (schema instanceof z.ZodDiscriminatedUnion) return (schema.options as z.ZodType[]).flatMap(fieldsOf);
  throw new Error('a console request is an object or a union of objects');
}

describe('the console route table', () => {
  it('reads every parameter of a path in the route\'s request', () => {
    for (const path of Object.keys(consoleRoutes) as ConsolePath[]) {
      const params = [...path.matchAll(/:(\w+)/g)].map((m) => m[1]!);
      // Extra fields pass, since a request also holds query or body values; `path` names the
      // failing route.
      for (const fields of fieldsOf(consoleRoutes[path].request)) expect(fields, path).toEqual(expect.arrayContaining(params));
    }
  });

  it('refuses an out-of-range id in Chinese and falls back to the first page of 20', () => {
    expect(consoleRoutes['/users/:id'].request.safeParse({ id: '3000000000' }).error?.issues[0]?.message).toBe('记录不存在');
    // Page 0 is below 1 and limit 500 above 100, so each takes its own fallback instead of failing
    // the parse.
    expect(consoleRoutes['/users'].request.parse({ page: '0', limit: '500', q: '  138  ' })).toEqual({ page: 1, limit: 20, q: '138' });
    expect(consoleRoutes['/config/:key'].request.safeParse({ key: 'secrets', value: {} }).error?.issues[0]?.message).toBe('配置项不存在');
  });
});
