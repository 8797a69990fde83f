import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../src/core/session.ts';
import { journey } from './support.ts';

const BROKER = '13800138001';
/** two signed-up demo accounts, neither broker nor sales: the landlord and the tenant */
const LANDLORD = { mobile: '13800138000', name: '张伟', idCard: '110105199003071239' };
const TENANT = { mobile: '13800138004', name: '刘洋', idCard: '440306198511224560' };
/**
 * The list shows the contract under this name, landlord first: 房屋租赁合同（张伟、刘洋）.
 */
const NAME = `房屋租赁合同（${LANDLORD.name}、${TENANT.name}）`;

describe('contract drafting journey', () => {
  const app = journey();

  const front = () => app.front();
  const shot = (name: string) => app.settledShot(name);
  /** the one-line entry whose caption is `label` */
  const entry = (label: string) => front().locator('.van-field').filter({ hasText: `${label}：` }).locator('input');

  // Needs a screen with the tab bar in front, which is where both accounts stand after signing in.
  async function openContractsFromChooser() {
    await app.page.locator('.tab-bar__publish').locator('visible=true').first().tap();
    await app.see('选择发布类型');
    await app.tap('合同签署');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/contractDrafting/contractDrafting');
  }

  it('a broker generates a rental contract naming two users, who find it under their role', async () => {
    await app.open('/');
    await app.signInByPassword(BROKER);
    await openContractsFromChooser();
    await app.tap('新建合同');
    await app.see('选择合同类型');
    await app.settled();
    await app.shot('contracts-kind-chooser');
    await app.tap('租房合同');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/contractDrafting/contractForm2');
    await app.see('合同编号：自动生成');

    // the service's template: the form checks the required entries first
    await app.tap('立即生成');
    await app.see('请完善租金支付第1项');
    const filled: Array<[string, string]> = [
      ['出租人（甲方）姓名', LANDLORD.name], ['甲方身份证号', LANDLORD.idCard], ['甲方联系电话', LANDLORD.mobile],
      ['承租人（乙方）姓名', TENANT.name], ['乙方身份证号', TENANT.idCard], ['乙方联系电话', TENANT.mobile],
      ['房屋坐落', '广州市天河区珠江新城花城大道88号1203房'], ['建筑面积', '89'], ['租赁期限自', '2027年1月1日'],
      ['租赁期限至', '2027年12月31日'], ['月租金', '4500'], ['押金', '9000'], ['房屋交付日期', '2027年1月1日'],
    ];
    for (const [label, value] of filled) await entry(label).fill(value);
    await front().getByPlaceholder('日期').first().fill('2027年1月1日');
    await front().getByPlaceholder('金额').first().fill('13500');
    await shot('contracts-rent-form');
    // a caption wider than its column stands whole on one line above its input; every empty input has a hint
    const caption = front().locator('.van-field__label').filter({ hasText: '承租人（乙方）姓名：' });
    expect((await caption.boundingBox())!.height).toBeLessThan(30);
    const hints = await front().locator('.van-field input').evaluateAll((inputs) => inputs.filter((i) => !(i as HTMLInputElement).value && !(i as HTMLInputElement).placeholder).length);
    expect(hints).toBe(0);

    await app.tap('立即生成');
    await app.see('生成成功');
    // back on the list, reloaded, under "公司"
    await expect.poll(() => app.topRoute(), { timeout: 5000 }).toBe('/pagesMine/contractDrafting/contractDrafting');
    await app.see(NAME);
    await shot('contracts-list-company');

    // the file answers the signed-in broker, uncached, and nobody without a sign-in
    const contract = await app.db.selectFrom('contracts').select(['id', 'pdf']).executeTakeFirstOrThrow();
    const token = await app.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').token as string, SESSION_KEY);
    const address = `${app.url}/contract-files/${contract.id}/${contract.pdf.split('/').pop()}`;
    const pdf = await fetch(address, { headers: { token } });
    expect([pdf.status, pdf.headers.get('content-type'), pdf.headers.get('cache-control')]).toEqual([200, 'application/pdf', 'private, no-store']);
    expect((await fetch(address)).status).toBe(401);
    expect((await fetch(contract.pdf)).status).toBe(401);

    // party A, neither broker nor sales member: the chooser's contract entry counts the task and opens the list
    await app.signInByPassword(LANDLORD.mobile);
    await openContractsFromChooser();
    // nothing under "公司" for a party
    await app.see('暂无数据');
    expect(await front().getByText(NAME).count()).toBe(0);
    await app.tap('甲方');
    await app.see(NAME);
    expect(await front().getByText('新建合同').count()).toBe(0);
    await shot('contracts-list-party-a');
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  }, 120_000);
});
