/**
 * The listing forms and my listings against the real service: what each form
 * sends is what the service accepts, pictures go through the real upload, and
 * a published listing comes back in my listings and in its form for editing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, testServer, type TestServer } from '@quarvo/server/testing';
import { createTestContext } from '../../../test/testing.ts';
import { MY_HOUSING_ROUTE, PUBLISH_LEASE_ROUTE, PUBLISH_NEW_ROUTE, PUBLISH_SECOND_ROUTE, PUBLISH_SUCCESS_ROUTE } from '../publish/routes.ts';
import { useMyListingsScreen } from './my-listings-screen.ts';
import { useNewFormScreen } from './publish-house-new-screen.ts';
import { useLeaseFormScreen, useSecondFormScreen } from './publish-house-screen.ts';

// a 1×1 PNG
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0));
/**
 * The path is just a label; the bytes to upload are in `file`, and `size` agrees with them.
 */
const picked = (name: string) => ({ path: `blob:${name}`, file: new Blob([PNG], { type: 'image/png' }), name, size: PNG.length });
/**
 * Carries its province too, so a new form can start with two area levels already filled in.
 */
const GUANGZHOU = { id: 440100, name: '广州市', province_id: 440000, province_name: '广东省' };

/**
 * One server and one user serve the whole file, so listings stay between tests. Each test
 * publishes under a name of its own.
 */
let srv: TestServer;
let user: { id: number; token: string };
beforeAll(async () => {
  srv = await testServer();
  // a broker member: the forms opened from the chooser publish broker listings
  user = await signedInUser(srv.db, '13900005555', { username: '张伟', is_broker: 1, broker_time: 9999999999 });
});

/**
 * Makes a fresh client for the shared server and user. Toasts and navigations are recorded per
 * client, which lets a test check one screen without the records of another. The picker offers two
 * pictures.
 */
const context = (route: string) => createTestContext({
  server: srv.app, route, signedIn: { id: user.id, token: user.token, is_sales: 0, is_broker: 1, broker_time: 9999999999 }, session: { city: GUANGZHOU },
  platform: { pickedImages: [picked('a.png'), picked('b.png')] },
});

/**
 * Takes a form from step 1 to step 3. Confirming the picker completes the area, which needs three
 * levels, and the upload is awaited because step 1 asks for images before `next` moves on. The
 * rental form fits the parameter type as both forms share one builder.
 */
async function fillHome(m: ReturnType<typeof useSecondFormScreen>, name: string, price: string) {
  Object.assign(m.state, { username: '张伟', mobile: '13900005555', name, address: '天河路1号', price });
  m.picker.confirm();
  await m.photos.add();
  m.next();
  Object.assign(m.state, { storey: '8', height: '18', space: '96', room: '3', hall: '2', toilet: '1' });
  m.next();
}

describe('publishing against the service', () => {
  it('publishes a second-hand listing with two uploaded photos and edits it from my listings', async () => {
    const t = context(PUBLISH_SECOND_ROUTE);
    const m = await t.open(useSecondFormScreen, { hourse_type: '2' });
    // The session's city gives the first two levels before the user touches the picker.
    expect(m.state.pcaList.map((a) => a.name)).toEqual(['广东省', '广州市']);
    await fillHome(m, '服务花园', '268');
    expect(m.state.images).toHaveLength(2);
    expect(m.state.step).toBe(3);
    await m.submit();
    await t.settle();
    // A refused field or a failed save would leave a message here, so the empty list is checked
    // ahead of the redirect.
    expect(t.records.toasts).toEqual([]);
    expect(t.navigations.at(-1)).toEqual({ method: 'redirectTo', url: PUBLISH_SUCCESS_ROUTE });

    const l = context(MY_HOUSING_ROUTE);
    const mine = await l.open(useMyListingsScreen);
    mine.list.loadMore();
    await l.settle();
    // Found by name, because the form is never told the new listing's id. The price is the number
    // 268 here, while the form holds the string '268'.
    const row = mine.list.rows.find((r) => r.name === '服务花园')!;
    expect(row).toMatchObject({ type: 1, price: 268, status: 1 });

    // the form for editing comes back with the listing as it was saved
    const e = context(PUBLISH_SECOND_ROUTE);
    const edit = await e.open(useSecondFormScreen, { id: String(row.id) });
    // `sourceType` comes back as the '2' given in the first form's query, and the images are the
    // same uploaded addresses in the same order.
    expect(edit.state).toMatchObject({ name: '服务花园', price: '268', sourceType: '2', images: m.state.images });
    edit.state.price = '255';
    await edit.submit();
    await e.settle();
    // An edit answers with a toast, where a new listing redirected to the success page.
    expect(e.records.toasts).toEqual(['修改成功']);

    // Removal goes through the list opened before the edit, so it also shows that the row leaves a
    // list already on screen.
    await mine.remove(row);
    await l.settle();
    expect(l.records.toasts.at(-1)).toBe('删除成功');
    expect(mine.list.rows.some((r) => r.id === row.id)).toBe(false);
  });

  it('publishes a rental', async () => {
    const t = context(PUBLISH_LEASE_ROUTE);
    const m = await t.open(useLeaseFormScreen, { hourse_type: '2' });
    // The price is in 元 per month here, not in 万元 as for the sale above.
    await fillHome(m, '服务公寓', '4500');
    await m.submit();
    await t.settle();
    // The query tells the success page which form was used; the second-hand form sends none.
    expect(t.navigations.at(-1)).toEqual({ method: 'redirectTo', url: `${PUBLISH_SUCCESS_ROUTE}?source=zu` });
  });

  it('publishes a project with a house type and a contact from their dialogs', async () => {
    const t = context(PUBLISH_NEW_ROUTE);
    const m = await t.open(useNewFormScreen);
    Object.assign(m.state, {
      username: '陈刚', mobile: '13900005555', name: '服务新城', price: '52000', developer: '晨曦置业', presale_no: '穗房预1号',
      delivery_time: '2027-06-30', open_time: '2026-12-30', address: '天河北路1号',
    });
    m.picker.confirm();
    await m.photos.add();
    m.next();
    m.houseType.open();
    // The picture is awaited before the dialog is saved, so the house type is stored with its
    // image.
    await m.houseType.choosePicture();
    Object.assign(m.houseType.state, { name: '3室2厅2卫', intro: '118' });
    m.houseType.save();
    Object.assign(m.state, { space: '86000', land_space: '24000', plot: '2.8', green: '35', school: '小学', traffic: '地铁', shop: '商场', hospital: '医院', park: '公园' });
    // The options come from the service when the form opens; the choice is passed by its `search`
    // text, not by its position.
    m.toggleRenov(m.state.renovOptions[0]!.search);
    m.next();
    m.contact.open();
    await m.contact.choosePicture();
    Object.assign(m.contact.state, { name: '小陈', mobile: '13800138009' });
    m.contact.save();
    // Saving the contact closes a dialog within step 3 and must not move the form on.
    expect(m.state.step).toBe(3);
    await m.submit();
    await t.settle();
    expect(t.records.toasts).toEqual([]);
    expect(t.navigations.at(-1)).toEqual({ method: 'redirectTo', url: `${PUBLISH_SUCCESS_ROUTE}?source=new` });
  });
});
