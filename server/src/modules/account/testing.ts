import type { UserRecord } from '@quarvo/protocol';
import type { TestServer } from '../../../test/support.ts';

/** Register an account the way the registration screen does; answers its record with the token. */
export async function registerUser(s: TestServer, mobile: string, password = 'secret123'): Promise<UserRecord & { token: string }> {
  const sent = await s.call('sendSms', { mobile, event: 'register' });
  if (sent.code !== 1) throw new Error(`sendSms ${mobile}: ${sent.msg}`);
  const res = await s.call<{ userinfo: UserRecord & { token: string } }>('register', {
    mobile, code: s.lastCode(mobile), password, repassword: password,
  });
  if (res.code !== 1) throw new Error(`register ${mobile}: ${res.msg}`);
  return res.data.userinfo;
}

/** Let the one-send-per-minute rule pass, as if a minute had gone by. */
export async function minuteLater(s: TestServer): Promise<void> {
  await s.db.updateTable('rate_events').set({ at: new Date(Date.now() - 61_000) })
    .where('key', 'like', 'sms:minute:%').execute();
}
