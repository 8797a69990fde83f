/*
 * Calls the profile, user-record and push-id endpoints through a test server and checks the
 * replies, reading the database only where a reply can't show what was stored. One server and one
 * database, made before the first test, serve the whole run. Rows therefore pile up, and the tests
 * stay apart by registering different phone numbers. Uploads are recorded straight in the
 * database, so a profile can name a picture without an upload request.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expired, makeListings, registerUser, testServer, type TestServer } from '../../../test/testing.ts';
import { recordUploads } from '../uploads/queries.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

/** An upload row for the user, as the upload route records it; answers its address. */
async function uploadedBy(userId: number, n: number) {
  // The number becomes 32 hex digits: 1 gives 31 zeros and a 1, then `.png`. Use a new `n` for
  // each upload, as the rows share one database.
  const name = `${n.toString(16).padStart(32, '0')}.png`;
  await recordUploads(s.db, [{ name, user_id: userId, mime: 'image/png', size: 10 }]);
  return `http://test.local/uploads/${name}`;
}

/**
 * A valid profile that tests override field by field. Its pictures are empty because
 * `checkPicture` accepts '' without looking for an upload, and the number ends in a small x on
 * purpose.
 */
const fullProfile = {
  username: '小王', real_name: '王五', career: '经纪人', organ: '青禾地产', life: '5',
  idcard: '11010519491231002x', avatar: '', company_image: '',
};

describe('the profile', () => {
  it('saves the eight fields, keeps the identity-card number encrypted and shows it to its owner', async () => {
    const user = await registerUser(s, '13500000001');
    const avatar = await uploadedBy(user.id, 1);
    const company_image = await uploadedBy(user.id, 2);
    const res = await s.call('profile', { ...fullProfile, avatar, company_image }, user.token);
    expect(res).toMatchObject({ code: 1, msg: '保存成功' });

    const info = (await s.call('getUserinfo', {}, user.token)).data.userinfo;
    // Later keys win over the spread, so this expects the small x to come back as a capital X.
    expect(info).toMatchObject({ ...fullProfile, idcard: '11010519491231002X', avatar, company_image });
    // The whole row is searched, so a plain copy of the number in any text column would be found,
    // not just in the expected one.
    const row = await s.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain('1101051949');

    // the screen sends the number back as loaded; an empty copy does not erase it
    await s.call('profile', { ...fullProfile, idcard: '', avatar, company_image }, user.token);
    expect((await s.call('getUserinfo', {}, user.token)).data.userinfo.idcard).toBe('11010519491231002X');
  });

  it('refuses picture addresses that are not this user\'s uploads', async () => {
    const user = await registerUser(s, '13500000002');
    const stranger = await registerUser(s, '13500000003');
    const theirs = await uploadedBy(stranger.id, 3);
    // In turn: a foreign host, this service's host with a name nobody uploaded, another user's
    // real upload, and an address that is no web address. The third shows that an existing upload
    // is not enough; it must be the caller's own.
    for (const [field, url, msg] of [
      ['avatar', 'https://evil.example/a.png', '头像图片无效，请重新上传'],
      ['avatar', 'http://test.local/uploads/ffffffffffffffffffffffffffffffff.png', '头像图片无效，请重新上传'],
      ['avatar', theirs, '头像图片无效，请重新上传'],
      ['company_image', 'javascript:alert(1)', '营业执照图片无效，请重新上传'],
    ]) {
      // Only the field under test is replaced; the other picture stays '' and passes, so the
      // refusal can come only from this one.
      expect(await s.call('profile', { ...fullProfile, [field]: url }, user.token), url).toMatchObject({ code: 0, msg });
    }
    // The avatar is still the '' given at registration, so no refused save left its picture
    // behind.
    expect((await s.call('getUserinfo', {}, user.token)).data.userinfo.avatar).toBe('');
  });

  it('refuses malformed values with a message', async () => {
    const user = await registerUser(s, '13500000004');
    for (const [fields, msg] of [
      [{ username: '' }, '请输入昵称'],
      [{ idcard: '12345' }, '身份证号码格式不正确'],
      [{ life: '五年' }, '从业年限请填写0到99的数字'],
    ] as const) {
      expect(await s.call('profile', { ...fullProfile, ...fields }, user.token)).toMatchObject({ code: 0, msg });
    }
  });
});

describe('the user record', () => {
  it('counts the user\'s expired listings', async () => {
    const user = await registerUser(s, '13500000020');
    // Two kinds have expired and one listing ends a day from now (86,400,000 ms), so 2 means that
    // kinds are added up and live listings left out.
    await makeListings(s.db, user.id, [
      { name: '过期二手房', kind: 1, end_time: expired },
      { name: '过期租房', kind: 3, end_time: expired },
      { name: '在架二手房', kind: 1, end_time: new Date(Date.now() + 86_400_000) },
    ]);
    expect((await s.call('getUserinfo', {}, user.token)).data.userinfo.expire_count).toBe(2);
  });

  it('shows a membership as held only until its end, a permanent one always', async () => {
    const user = await registerUser(s, '13500000021');
    const past = Math.floor(Date.now() / 1000) - 60;
    // Both flags are stored as 1, yet the broker flag must read 0 because its time, in Unix
    // seconds, passed a minute ago. The end time itself is still answered unchanged.
    await s.db.updateTable('users').set({ is_broker: 1, broker_time: past, is_sales: 1, sales_time: 9999999999 })
      .where('id', '=', user.id).execute();
    expect((await s.call('getUserinfo', {}, user.token)).data.userinfo)
      .toMatchObject({ is_broker: 0, broker_time: past, is_sales: 1, sales_time: 9999999999 });
  });
});

describe('the push client identifier', () => {
  it('belongs to the account last signed in on the device', async () => {
    // The order matters: `b` signs in after `a`, and `setClientId` gives an id held by another
    // account only to a newer session.
    const a = await registerUser(s, '13500000010');
    const b = await registerUser(s, '13500000011');
    expect((await s.call('setUserClient', { client_id: 'device-1' }, a.token)).code).toBe(1);
    await s.call('setUserClient', { client_id: 'device-1' }, b.token);
    // Sorted by id so that the row of `a`, registered first, comes first in the comparison below.
    const rows = await s.db.selectFrom('users').select(['id', 'client_id']).where('id', 'in', [a.id, b.id]).orderBy('id').execute();
    expect(rows.map((r) => r.client_id)).toEqual(['', 'device-1']);
  });
});
