/*
 * Runs the browser's face verification with the page and the network both replaced, and checks the
 * result code and what was posted. A helper builds a port whose choice is fixed in advance and
 * whose fetch records the address and parsed body before it answers. An empty record therefore
 * shows that verify returned before it reached the service.
 */
import { describe, expect, it } from 'vitest';
import { FaceVerifyCode } from '../../core/platform/face-verify.ts';
import { createWebFaceVerify, type SandboxChoice } from './face-verify.ts';

function simulated(choice: SandboxChoice, reply: (body: { certifyId: string; matched: boolean }) => Response) {
  const sent: unknown[] = [];
  const port = createWebFaceVerify({
    serviceOrigin: () => 'http://svc',
    choose: async () => choice,
    fetch: (async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body));
      sent.push([url, body]);
      return reply(body);
    }) as unknown as typeof fetch,
  });
  return { port, sent };
}
const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status, headers: { 'content-type': 'application/json' } });
const run = (certifyId: string) => ({ certifyId, progressBarColor: '#CC0000', screenOrientation: 'port' as const });

describe('the simulated face verification', () => {
  it.each([
    ['match', json({ code: 1000 }), FaceVerifyCode.passed, true],
    ['mismatch', json({ code: 2006 }), FaceVerifyCode.failed, true],
    ['leave', json({}), FaceVerifyCode.interrupted, false],
    ['match', json({ code: 1001, message: '认证编号不存在' }), FaceVerifyCode.systemError, true],
    ['match', new Response('', { status: 404 }), FaceVerifyCode.systemError, true],
  ] as const)('a run the developer ends with "%s" reports to the sandbox and ends as the SDK would', async (choice, reply, code, reported) => {
    // A response body can be read only once, so a clone is handed out and the table's own object
    // stays unread.
    const { port, sent } = simulated(choice, () => reply.clone());
    expect((await port.verify(run('sbx1'))).code).toBe(code);
    // Leaving returns before the request, so nothing is recorded; a mismatch is still posted, with
    // matched false.
    expect(sent).toEqual(reported ? [['http://svc/api/face/sandbox', { certifyId: 'sbx1', matched: choice === 'match' }]] : []);
  });

  it('ends a run without a certify id at once, and names the browser in its meta information', async () => {
    const { port, sent } = simulated('match', () => json({ code: 1000 }));
    // The empty id is refused before a choice is asked for, so 'match' and the 1000 reply have no
    // effect here.
    expect((await port.verify(run(''))).code).toBe(FaceVerifyCode.systemError);
    expect(sent).toEqual([]);
    expect(JSON.parse(await port.getMetaInfo())).toMatchObject({ deviceType: 'h5' });
  });
});
