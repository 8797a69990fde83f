/*
 * Checks the profile form from loading to saving, the picture upload, and signing out. The screen
 * fills its fields from the signed-in user `ME` without a request, so the recorded calls show only
 * what an action sent. Pictures travel through the recorded uploads instead, and their address
 * stays in the form until it is saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { ME } from '../../../test/fixtures/users.ts';
import { useProfileScreen } from './profile-screen.ts';
import { LOGIN_ROUTE, PROFILE_ROUTE } from './routes.ts';

const picture = { path: 'blob:pic', file: new Blob(['png'], { type: 'image/png' }), name: 'pic.png', size: 3 };

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('profile', () => {
  it('sends every field back as loaded, including the ones without input', async () => {
    const t = createTestContext({ route: PROFILE_ROUTE, signedIn: ME, replies: { profile: { code: 1, msg: '', data: { userinfo: {} } } } });
    const m = await t.open(useProfileScreen);
    m.state.organ = '云栖房产';
    await m.save();
    // `save` sends neither the id nor the mobile number; every other field of `ME` must come back,
    // so one forgotten in `save` fails the comparison.
    const { id: _id, mobile: _mobile, ...fields } = ME;
    expect(t.calls[0].fields).toEqual({ ...fields, organ: '云栖房产' });
    // The scripted `msg` is empty, so the screen's own text is used.
    expect(t.records.toasts).toEqual(['保存成功']);
  });

  it('explains the storage permission, uploads the picked picture and keeps its address until "保存"', async () => {
    const t = createTestContext({ route: PROFILE_ROUTE, signedIn: ME, platform: { pickedImages: [picture] } });
    const m = await t.open(useProfileScreen);
    await m.choosePicture(2);
    // `choosePicture` does not wait for the upload it starts, so the result has to be polled for.
    await vi.waitFor(() => expect(m.state.company_image).toMatch(/^http:\/\/test\.local\/uploads\/test-1\.png$/));
    expect(t.records.permissions).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(t.records.uploads[0]).toMatchObject({ fieldName: 'file', name: 'pic.png' });
    // Kind 2 fills `company_image` and must leave the avatar alone.
    expect(m.state.avatar).toBe(ME.avatar);
    expect(t.calls).toEqual([]);
  });

  it('keeps the old avatar when the upload is refused', async () => {
    const t = createTestContext({
      route: PROFILE_ROUTE, signedIn: ME,
      platform: { pickedImages: [picture], uploadReply: () => JSON.stringify({ code: 0, msg: '只能上传图片', data: null }) },
    });
    const m = await t.open(useProfileScreen);
    // The service answers with code 0, so no address comes back and `pickAndUpload` returns before
    // it touches the avatar.
    await m.choosePicture(1);
    await vi.waitFor(() => expect(t.records.toasts).toEqual(['只能上传图片']));
    expect(m.state.avatar).toBe(ME.avatar);
  });

  it('signs out and relaunches at the login screen without any request', async () => {
    const t = createTestContext({ route: PROFILE_ROUTE, signedIn: ME });
    const m = await t.open(useProfileScreen);
    m.logout();
    // `logout` is not awaited: the session is cleared and the relaunch requested within the same
    // call.
    expect(t.session.isLogin).toBe(false);
    expect(t.calls).toEqual([]);
    expect(t.navigations).toEqual([{ method: 'reLaunch', url: LOGIN_ROUTE }]);
  });
});
