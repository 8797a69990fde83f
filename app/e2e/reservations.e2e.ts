/*
 * Takes one presale project through a whole deal in a single test, partly on the phone screens and
 * partly by direct calls to the service. The database is touched just to pick and publish the
 * project; its building, floors and rooms are then laid out through calls whose returned ids feed
 * the next ones. The accounts act in turn in one page, so each sign-in decides whose screens
 * follow. Later stages read what earlier ones wrote: the reservation must exist before it can be
 * accepted, and the broker's report before it can be checked. The order of the steps is therefore
 * fixed.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

const BUYER = '13800138000';
const BROKER = '13800138001';
/**
 * This account must already own a listing of kind 2, because the lookup at the start of the test
 * throws when it finds none.
 */
const DEVELOPER = '13800138002';
const PROJECT = '云栖预售楼盘';

describe('a buyer reserves a room and a broker reports a buyer', () => {
  const app = journey();

  const front = () => app.front();

  const shot = (name: string) => app.quietShot(name);

  /** An operation called as the client would, with the session's token. */
  async function call(path: string, fields: Record<string, string | number>, token: string) {
    // The callback runs inside the page, where variables of this module do not exist, so path,
    // fields and token are handed over as one argument. The token is explicit rather than taken
    // from the page's session, which lets a call act for an account other than the one signed in
    // on screen.
    return app.page.evaluate(async ([p, body, t]) => {
      // The relative address resolves against the page's own origin, so a page of the app must be
      // open. The HTTP status is not looked at; callers check `code` in the JSON answer.
      const res = await fetch(`/api/${p}`, {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token: t as string },
        body: new URLSearchParams(body as Record<string, string>).toString(),
      });
      return res.json();
    }, [path, Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), token] as const);
  }

  async function mine(entry: string) {
    // The screen in front must have a tab bar, or this tap waits until it times out.
    await front().locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await front().getByText(entry, { exact: true }).first().tap();
  }

  it('reserves, accepts and signs; reports and approves after the automatic check', async () => {
    // the developer's newest project, public and on presale, with a small table laid out through the service
    const owner = await app.db.selectFrom('users').select('id').where('mobile', '=', DEVELOPER).executeTakeFirstOrThrow();
    // Descending id with the first row taken gives the project with the highest id.
    const project = await app.db.selectFrom('listings').select('id').where('user_id', '=', owner.id).where('kind', '=', 2)
      .orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The name is overwritten so that the searches and card filters below can find the project by
    // PROJECT. The end time comes from the database's clock, 30 days ahead, and the cast lets an
    // SQL expression stand where the column type expects a value.
    await app.db.updateTable('listings').set({
      name: PROJECT, is_presale: 1, sales_status: 1, status: 1, is_up: 1, end_time: sql`now() + interval '30 days'` as never,
    }).where('id', '=', project.id).execute();
    // The token is kept for the layout calls that follow; they all act as the project's owner.
    const dev = await app.signInAs(DEVELOPER);
    const hourse_id = project.id;
    expect((await call('new_hourse/lh', { hourse_id, name: '', value: '8' }, dev)).code).toBe(1);
    // The building was sent as the bare value 8 and is read back as 8号楼. Its id is needed by the
    // unit, floor and room calls.
    const lh = (await call('new_hourse/joint', { hourse_id }, dev)).data.find((b: { name: string }) => b.name === '8号楼').id;
    expect((await call('new_hourse/dy', { hourse_id, lh_id: lh, name: '', value: '1' }, dev)).code).toBe(1);
    // Taking the first child works because the building was created just above and has a single
    // unit.
    const dy = (await call('new_hourse/joint', { hourse_id }, dev)).data.find((b: { id: number }) => b.id === lh).child[0].id;
    // One call creates two floors from the comma-separated value; they come back as `floors[0]`
    // and `floors[1]`.
    expect((await call('new_hourse/lc', { hourse_id, lh_id: lh, dy_id: dy, name: '', value: '1,2' }, dev)).code).toBe(1);
    const floors = (await call('new_hourse/jointRoom', { hourse_id, dy_id: dy }, dev)).data;
    // Rooms 101 and 102 go on the first floor and 201 on the second. These three are what the
    // buyer later sees counted as 3未售.
    for (const [floor, name] of [[floors[0].id, '101'], [floors[0].id, '102'], [floors[1].id, '201']] as const) {
      const res = await call('new_hourse/room', { hourse_id, lh_id: lh, dy_id: dy, lc_id: floor, name, space: '89.5', price: '120' }, dev);
      expect(res.code).toBe(1);
    }
    // The same operation is called twice, first with the reporting switch alone and then with the
    // rates alone. The 1.5 sent as `zhuz_prop` comes back on the broker's project card as 1.5%.
    expect((await call('new_hourse/set_report', { hourse_id, is_report: '1' }, dev)).code).toBe(1);
    const terms = { hourse_id, zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '1', brokerage: '2' };
    expect((await call('new_hourse/set_report', terms, dev)).code).toBe(1);

    // the buyer finds the project, opens online unit selection and reserves room 101
    await app.signInAs(BUYER);
    await app.page.locator('.kinds').getByText('新房', { exact: true }).tap();
    await app.fill('请输入小区/楼盘/地点', PROJECT);
    await app.page.keyboard.press('Enter');
    await front().locator('.card').filter({ hasText: PROJECT }).first().tap();
    // A tap returns before the navigation has finished, so the route is polled instead of read
    // once.
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    await app.tap('新房预订');
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/onlineCheckhouse');
    await app.tap('请选择楼号和单元');
    // Narrowed to the visible match so that a hidden element of the same class is not picked.
    const chooser = app.page.locator('.chooser').locator('visible=true');
    await chooser.getByText('8号楼', { exact: true }).tap();
    // The count holds only while none of the three rooms is reserved.
    await chooser.getByText('1单元(3未售)', { exact: true }).waitFor();
    await chooser.getByText('确定', { exact: true }).tap();
    await front().getByText('8号楼1单元', { exact: true }).waitFor();
    // A locator looks the element up again at each use, so this one constant serves for the free
    // room, the tap and the reserved state afterwards.
    const room101 = front().locator('[data-room="101"]');
    await room101.getByText('未售', { exact: true }).waitFor();
    await room101.tap();
    const form = app.page.locator('.submit').locator('visible=true');
    // The line joins building, unit, room, area and price, so it proves that the values 89.5 and
    // 120 from the layout reached the form.
    await form.getByText('8号楼1单元，101/89.5㎡/120万', { exact: true }).waitFor();
    await form.getByPlaceholder('姓名').first().fill('周晓');
    await form.getByPlaceholder('身份证号').fill('11010519491231002X');
    // This number has ten digits, one short of a mobile number. The form must refuse it and stay
    // open, so that the same field can be filled again with eleven digits.
    await form.getByPlaceholder('联系电话').first().fill('1391234567');
    await form.getByText('确定', { exact: true }).tap();
    await app.see('请输入正确的联系电话！');
    await form.getByPlaceholder('联系电话').first().fill('13912345678');
    await app.shot('reservations-form');
    await form.getByText('确定', { exact: true }).tap();
    await app.see('预订成功，请等待开发商审核');
    await room101.getByText('已订', { exact: true }).waitFor();
    await shot('reservations-board');

    // another buyer takes room 102 meanwhile: the open board follows within a few seconds
    const other = await app.page.evaluate(async () => {
      // Signing in by a bare request, with just the token returned, leaves the buyer's board open
      // on screen. Using `signInAs` here would take that board away before it could be watched.
      const reg = await fetch('/api/user/login', {
        method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account: '13800138004', password: 'quarvo123' }).toString(),
      });
      return (await reg.json()).data.userinfo.token as string;
    });
    // The first entry is the first floor, whose children are rooms 101 and 102; the reservation
    // call needs the room's id, not its number.
    const room102 = (await call('new_hourse/jointRoom', { hourse_id, dy_id: dy }, other)).data[0].child.find((r: { name: string }) => r.name === '102');
    expect((await call('new_hourse/presale_applly', {
      room_id: room102.id, name: '刘洋', idcard: '11010519491231002X', mobile: '13800138004', broker_name: '', broker_mobile: '',
    }, other)).code).toBe(1);
    // Nothing is tapped or reloaded here, so the board has to pick up the change by itself within
    // ten seconds.
    await front().locator('[data-room="102"]').getByText('已订', { exact: true }).waitFor({ timeout: 10_000 });

    // the developer accepts and signs it on the reservation tab
    await app.signInAs(DEVELOPER);
    await mine('我的楼盘');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/myLoupan');
    await front().getByText('网上预定', { exact: true }).tap();
    // Both reservations belong to this project, so the card is chosen by the buyer's name. Without
    // the filter the button texts below could match on more than one card.
    const card = front().locator('.rcard').filter({ hasText: '周晓' });
    await card.getByText('预定信息：周晓,13912345678', { exact: true }).waitFor();
    await card.getByText('同意预定', { exact: true }).tap();
    await app.see('已同意预定');
    // The button reads 同意预定 and the resulting state 同意预订, which differ in the last character only.
    // Exact matching keeps the two apart.
    await card.getByText('同意预订', { exact: true }).waitFor();
    await card.getByText('签约', { exact: true }).tap();
    await app.see('已签约');
    await card.getByText('撤销签约', { exact: true }).waitFor();
    await shot('reservations-tab');

    // the presale table shows the signed room sold and the other one reserved
    await front().getByText('楼盘列表', { exact: true }).tap();
    await front().locator('.card').filter({ hasText: PROJECT }).getByText('发起预售', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/preSale');
    await front().locator('.chip').getByText('8号楼', { exact: true }).tap();
    await front().locator('[data-room="101"]').getByText('已售', { exact: true }).waitFor();
    // Room 102 was reserved but not accepted or signed, so it must not have changed along with
    // 101.
    await front().locator('[data-room="102"]').getByText('已订', { exact: true }).waitFor();
    await shot('reservations-presale-table');
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myLoupan/myLoupan');

    // the buyer sees it signed
    await app.signInAs(BUYER);
    await mine('我的预定');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myPredetermine/myPredetermine');
    const mineCard = front().locator('.rcard').filter({ hasText: PROJECT });
    await mineCard.getByText('已签约', { exact: true }).waitFor();
    await shot('reservations-mine');
    await mineCard.tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myPredetermine/myPredetermineDetail');
    await front().getByText('11010519491231002X', { exact: true }).waitFor();
    await shot('reservations-detail');

    // a broker reports a buyer to the project
    await app.signInAs(BROKER);
    await mine('新房报备');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/newhouseReport/newhouseReport');
    const projectCard = front().locator('.pcard').filter({ hasText: PROJECT });
    await projectCard.getByText('住宅提成：1.5%', { exact: true }).waitFor();
    await projectCard.getByText('结佣期：48小时结佣', { exact: true }).waitFor();
    await shot('reports-projects');
    await projectCard.getByText('去报备', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/newhouseReport/baobei');
    // Both fields carry the same placeholder, so they are told apart by position: the first takes
    // the buyer's name and the last the phone number.
    await front().getByPlaceholder('请填写').first().fill('孙悦');
    await front().getByPlaceholder('请填写').last().fill('13766668888');
    await front().getByText('女士', { exact: true }).tap();
    await app.fill('备注内容(非必填)', '周六上午看房');
    await app.tap('提交');
    await app.see('报备成功');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/newhouseReport/newhouseReport');

    // the developer runs the automatic check and approves
    await app.signInAs(DEVELOPER);
    await mine('我的楼盘');
    const projectRow = front().locator('.card').filter({ hasText: PROJECT });
    // The exact count means the project must have had no reports before this one.
    await projectRow.getByText('1人报备', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/myBaobei/myBaobeiSale');
    const report = front().locator('.report').filter({ hasText: '孙悦' });
    await report.getByText('经纪人电话：13800138001', { exact: true }).waitFor();
    await report.getByText('自动检测', { exact: true }).tap();
    // Waiting for the check's result keeps the approval from being tapped before the check has
    // answered.
    await report.getByText('客户可用', { exact: true }).waitFor();
    await report.getByText('审核通过', { exact: true }).tap();
    await app.see('执行成功');
    // This is the state on the report itself; the broker must find the same text in their own list
    // below.
    await report.getByText('报备成功', { exact: true }).waitFor();
    await shot('reports-developer');

    // the broker sees the approval
    await app.signInAs(BROKER);
    await mine('我的报备');
    await front().locator('.report').filter({ hasText: '孙悦' }).getByText('报备成功', { exact: true }).waitFor();
    await shot('reports-broker');
  });
});
