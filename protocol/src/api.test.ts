/*
 * Checks the reply helpers against sample replies, then holds the operation table to the separate
 * route table that browser code imports without zod.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, isOk } from './api.ts';
import { operationNames, operationRoutes, operations, servedPaths, unbuilt } from './operations.ts';

describe('reading a reply', () => {
  it.each([
    [{ code: 1, msg: '成功', data: { id: 7 } }, true, { id: 7 }],
    [{ code: 0, msg: '房源不存在', data: null }, false, undefined],
    [{ code: 401, msg: '请先登录', data: { id: 7 } }, false, undefined],
    [undefined, false, undefined],
  ])('takes only code 1 as success (%o)', (res, ok, data) => {
    expect(isOk(res)).toBe(ok);
    // The 401 case carries data yet must give undefined, because dataOf asks isOk about the code
    // before it reads data.
    expect(dataOf(res)).toEqual(data);
  });
});

describe('the operation table', () => {
  it('gives each row schemas, and marks the rows not built yet', () => {
    for (const name of operationNames) {
      const def = operations[name];
      expect(typeof def.request.safeParse, name).toBe('function');
      expect(typeof def.reply.safeParse, name).toBe('function');
      // Compared by identity: a row counts as unbuilt only while it holds the very object
      // unbuilt.request, not an equal copy.
      expect(def.typed, name).toBe(def.request !== unbuilt.request);
    }
  });

  it('has the routes the client reads, row for row', () => {
    // Keeps just the four shared fields, so the schemas on an operations row don't break the
    // comparison.
    const route = ({ path, loading, auth, body }: { path: string; loading: string | null; auth: boolean; body: unknown }) =>
      ({ path, loading, auth, body });
    // Array equality also fixes the order of the rows, not just their names.
    expect(Object.keys(operations)).toEqual(Object.keys(operationRoutes));
    for (const name of operationNames) expect(route(operations[name]), name).toEqual(route(operationRoutes[name]));
  });

  it('serves a path shared by two rows once, under the first, with one schema for both', () => {
    expect(servedPaths().get('user/login')).toBe('testlogin');
    expect(operations.testlogin.request).toBe(operations.login.request);
  });
});
