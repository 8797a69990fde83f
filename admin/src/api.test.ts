/*
 * Runs the real `api` object over a stubbed global fetch and checks both directions: the address,
 * method, headers and body a call produces, and how the answered envelope becomes a value or a
 * rejection. A test calls `serve` before the client, which looks fetch up at each call, so a
 * second `serve` in one test takes over from the first. The callback given to `whenSignedOut` is
 * module state in './api' and outlives the test that set it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, ApiRefusal, whenSignedOut } from './api';

/** fetch answering one envelope, recording what was asked */
function serve(body: unknown) {
  const asked: { url: string; init: RequestInit }[] = [];
  // Refusals are answered with HTTP 200 too, so `send` gets past its `res.ok` check and the
  // envelope's code decides. Each call builds a new Response because a body can be read only once.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    asked.push({ url, init });
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
  });
  return asked;
}

afterEach(() => vi.unstubAllGlobals());

describe('the console API client', () => {
  it('puts path parameters into the address and the rest of a read into its query', async () => {
    const asked = serve({ code: 1, msg: '成功', data: { list: [], total: 0 } });
    await api.read('/listings', { q: '花园 A', kind: 2, status: undefined, page: 1 });
    await api.read('/users/:id', { id: 12 });
    // `queryOf` drops the undefined status and URLSearchParams writes the space as +; `fillPath`
    // takes id out of the request, so the second address has no query.
    expect(asked.map((a) => a.url)).toEqual(['/admin/api/listings?q=%E8%8A%B1%E5%9B%AD+A&kind=2&page=1', '/admin/api/users/12']);
    expect(asked[0]!.init.method).toBe('GET');
  });

  it('sends an action as JSON with the console header, its path parameters left out of the body', async () => {
    const asked = serve({ code: 1, msg: '已保存', data: null });
    const out = await api.act('/options/:id/save', { id: 5, search: '100-200', type: 3, sort: 1 });
    expect(out).toEqual({ msg: '已保存', data: null });
    expect(asked[0]!.url).toBe('/admin/api/options/5/save');
    expect(asked[0]!.init.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Quarvo-Console': '1' });
    expect(JSON.parse(String(asked[0]!.init.body))).toEqual({ search: '100-200', type: 3, sort: 1 });
  });

  it('turns a refusal into an ApiRefusal, and a 401 also signs the console out', async () => {
    let signedOut = 0;
    whenSignedOut(() => { signedOut++; });
    serve({ code: 0, msg: '选项不存在', data: null });
    await expect(api.act('/options/:id/delete', { id: 5 })).rejects.toEqual(new ApiRefusal(0, '选项不存在'));
    // Code 0 rejects without touching the callback; 401 runs it before throwing, so the count is
    // already 1 once the rejection arrives.
    expect(signedOut).toBe(0);
    serve({ code: 401, msg: '请先登录', data: null });
    await expect(api.read('/me')).rejects.toMatchObject({ code: 401, message: '请先登录' });
    expect(signedOut).toBe(1);
  });
});
