/*
 * Exercises the settings and message models against scripted replies: config records, search
 * options, business districts and system messages. A test sets the page's form or the operator's
 * next answer, calls the action, then compares the requests sent with the messages shown. The
 * notifier reads the shared `answers` object at each question, so changing it between steps
 * changes what the operator says next. Counting the list requests shows which actions reload.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceConfig } from '@quarvo/protocol';
import { refuse, testContext } from '../test/console-testing';
import { useConfigRecord } from './config';
import { useOptionsPage, type SearchOption } from './pages/options-page';
import { useDistrictsPage } from './pages/districts-page';
import { useMessagesPage } from './pages/messages-page';

/**
 * One object serves both config tests and is handed out as it is, so an edit that leaked into it
 * would show in the comparisons with `config.vip`.
 */
const config: ServiceConfig = {
  version: { edition_number: 3, edition_name: '1.0.3', edition_issue: 1, package_type: 0, edition_silence: 0, edition_force: 0, edition_url: '', describe: '' },
  platform: {
    name: '夸沃', kf_mobile: '400-000-0000', kf_wx: '', kf_image: '', kf_email: '', kf_time: '', kf_address: '',
    platform_yhxy: '', platform_ysxy: '', platform_broker: '', platform_sales: '',
  },
  vip: { pay_status: 1, broker_price: '365.00', broker_yprice: '499.00', sales_price: '199.00', sales_yprice: '299.00', pay_images_arr: [] },
  loan: { business_rate: 3.5, fund_rate: 2.6 },
};

describe('a config record', () => {
  it('edits a copy of its key and saves the whole record under that key', async () => {
    const t = testContext({ '/config': () => config, '/config/:key': () => ({ msg: '已保存', data: null }) });
    const vip = useConfigRecord(t.ctx, 'vip');
    await vip.load();
    vip.form.broker_price = '388.00';
    // Changes a nested array on purpose: a shallow copy would share it with `config.vip`, and the
    // check for an empty list below would fail.
    vip.form.pay_images_arr.push('/uploads/bank.png');

    expect(await vip.save()).toBe(true);
    expect(config.vip.broker_price).toBe('365.00');
    expect(config.vip.pay_images_arr).toEqual([]);
    // The fields left alone are sent as well, since the value replaces the record as a whole.
    expect(t.sent('/config/:key')).toEqual([{ key: 'vip', value: { ...config.vip, broker_price: '388.00', pay_images_arr: ['/uploads/bank.png'] } }]);
    expect(t.shown).toEqual([{ kind: 'success', text: '已保存' }]);
    // The busy flag has to be down again once the save has settled.
    expect(vip.saving.value).toBe(false);
  });

  it('shows the service\'s refusal and stays unsaved', async () => {
    const t = testContext({ '/config': () => config, '/config/:key': () => refuse('价格须为大于0的金额，最多两位小数') });
    const vip = useConfigRecord(t.ctx, 'vip');
    await vip.load();
    expect(await vip.save()).toBe(false);
    expect(t.shown).toEqual([{ kind: 'error', text: '价格须为大于0的金额，最多两位小数' }]);
  });
});

describe('the option lists', () => {
  // The two price rows give that group a highest `sort` of 4, and no row belongs to `space`; the
  // tests below count on both.
  const rows: SearchOption[] = [
    { id: 1, grp: 'price', search: '100', type: 1, sort: 0 },
    { id: 2, grp: 'price', search: '100-200', type: 3, sort: 4 },
    { id: 3, grp: 'toward', search: '南', type: 0, sort: 0 },
  ];
  // A function, so that each test gets its own handlers and can override one by spreading; the
  // rows are shared and must not be changed.
  const script = () => ({
    '/options': () => rows,
    '/options/add': () => ({ msg: '已添加', data: { id: 9 } }),
    '/options/:id/save': () => ({ msg: '已保存', data: null }),
    '/options/:id/delete': () => ({ msg: '已删除', data: null }),
  });

  it('adds a range after the group\'s last, as a span when it has a dash, for the kind shown', async () => {
    const t = testContext(script());
    const page = useOptionsPage(t.ctx);
    page.state.kind = 3;
    await page.load();

    // Without a row this opens a new option: id 0, with `sort` one past the group's highest, so 4
    // gives 5.
    page.openEdit('price');
    expect(page.state.edit).toMatchObject({ id: 0, grp: 'price', sort: 5 });
    page.state.edit.search = '200-300';
    // Contradicts the dash in `200-300`, to prove the text wins: the request below carries type 3,
    // not 2.
    page.state.edit.type = 2;
    await page.submit();

    // The group has no rows yet, so numbering starts at 0; `50` has no dash and goes out as type
    // 1.
    page.openEdit('space');
    expect(page.state.edit.sort).toBe(0);
    page.state.edit.search = '50';
    await page.submit();

    // One read from the explicit load and one after each of the two additions, all for kind 3.
    expect(t.sent('/options')).toEqual([{ kind: 3 }, { kind: 3 }, { kind: 3 }]);
    expect(t.sent('/options/add')).toEqual([
      { search: '200-300', type: 3, sort: 5, kind: 3, grp: 'price' },
      { search: '50', type: 1, sort: 0, kind: 3, grp: 'space' },
    ]);
    expect(page.state.editing).toBe(false);
  });

  it('saves an edited option by its id and keeps the dialog open when the service refuses', async () => {
    const t = testContext({ ...script(), '/options/:id/save': () => refuse('单个数值的区间须选择“以下”或“以上”') });
    const page = useOptionsPage(t.ctx);
    await page.load();
    // Passing the row makes this an edit of id 1, so the save goes to that id and sends neither
    // kind nor group.
    page.openEdit('price', page.state.rows[0]);
    page.state.edit.search = '150';
    await page.submit();
    expect(t.sent('/options/:id/save')).toEqual([{ id: 1, search: '150', type: 1, sort: 0 }]);
    // The dialog stays open after the refusal, so the operator can correct the entry and submit
    // again.
    expect(page.state.editing).toBe(true);
    expect(t.shown.at(-1)).toEqual({ kind: 'error', text: '单个数值的区间须选择“以下”或“以上”' });
  });

  it('deletes an option only once the operator confirms', async () => {
    const t = testContext(script(), { confirm: false });
    const page = useOptionsPage(t.ctx);
    await page.load();
    await page.remove(rows[2]!);
    // The same context goes on with a new answer; the single delete logged below therefore belongs
    // to the second attempt.
    t.answers.confirm = true;
    await page.remove(rows[2]!);
    expect(t.sent('/options/:id/delete')).toEqual([{ id: 3 }]);
  });
});

describe('the business districts', () => {
  // The quarter's current name is what the first prompt answer repeats, which makes that rename a
  // change to nothing.
  const tianhe = { id: 440106, name: '天河区', quarters: [{ id: 440106001, name: '珠江新城', listings: 3, seeded: true }] };
  const script = () => ({
    '/districts': () => [tianhe],
    '/districts/add': () => ({ msg: '已添加', data: { id: 440106009 } }),
    '/districts/:id/rename': () => ({ msg: '已保存', data: null }),
  });

  it('renames only to a new name, and adds under the district clicked, reloading the city after each change', async () => {
    const t = testContext(script(), { prompt: '珠江新城' });
    const page = useDistrictsPage(t.ctx);
    await page.load();
    // Taken once and used for all three renames; the first two don't reload, so the row is still
    // current at the third.
    const quarter = page.state.districts[0]!.quarters[0]!;

    await page.rename(quarter);
    // An empty answer is also what the notifier gives for a cancelled prompt, so neither may send
    // a request.
    t.answers.prompt = '';
    await page.rename(quarter);
    t.answers.prompt = '花城广场';
    await page.rename(quarter);
    // The prompt still answers with the last name, so the new quarter gets it too, under the
    // district's id and not the quarter's.
    await page.add(page.state.districts[0]!);

    expect(t.sent('/districts/:id/rename')).toEqual([{ id: 440106001, name: '花城广场' }]);
    expect(t.sent('/districts/add')).toEqual([{ district_id: 440106, name: '花城广场' }]);
    // Three reads: the first load, the rename that went through and the addition. The two renames
    // without effect don't reload.
    expect(t.sent('/districts')).toEqual(Array(3).fill({ city_id: 440100 }));
  });
});

describe('system messages', () => {
  // The reply's data depends on the addressee: a count when writing to all, null for a single
  // account.
  const script = () => ({
    '/actions': () => ({ list: [], total: 0 }),
    '/messages/send': ({ to }: { to: string }) => ({ msg: to === 'all' ? '已发送给2位用户' : '已发送', data: to === 'all' ? { count: 2 } : null }),
  });

  it('asks before writing to every account, and clears the text but not the addressee once sent', async () => {
    const t = testContext(script(), { confirm: false });
    const page = useMessagesPage(t.ctx);
    Object.assign(page.state.form, { to: 'all', title: '春节放假', content: '客服春节期间暂停服务。' });
    await page.send();
    expect(t.sent('/messages/send')).toEqual([]);

    // The form isn't filled in again, so the next send also proves that declining kept the text.
    t.answers.confirm = true;
    await page.send();
    Object.assign(page.state.form, { to: 'one', mobile: '13800000001', title: '您好', content: '请补充房源图片。' });
    await page.send();

    expect(t.sent('/messages/send')).toEqual([
      { to: 'all', mobile: '', title: '春节放假', content: '客服春节期间暂停服务。' },
      { to: 'one', mobile: '13800000001', title: '您好', content: '请补充房源图片。' },
    ]);
    // Both questions come from the message to all, declined once and accepted once; writing to one
    // account asks nothing.
    expect(t.shown.filter((s) => s.kind === 'confirm')).toHaveLength(2);
    // Addressee and mobile stay for a further message, while the emptied text can't be sent twice
    // by mistake.
    expect(page.state.form).toEqual({ to: 'one', mobile: '13800000001', title: '', content: '' });
  });
});
