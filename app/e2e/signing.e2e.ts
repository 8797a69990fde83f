/*
 * Carries a rental contract from its creation to a signed PDF that the verification page
 * recognises. The contract and the company's seal are made through the service; the landlord then
 * signs in the browser after a face check, and the company signs with seal and handwriting. Both
 * signings use the same helpers, which start from a tab screen and finish on the contract's detail
 * screen. The id returned by the setup leads to the signed file at the end, and the `pdftoppm`
 * program must be installed to draw its pages.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { operations } from '@quarvo/protocol';
import { SESSION_KEY } from '../src/core/session.ts';
import { DEMO_PASSWORD, SCREENSHOTS, journey } from './support.ts';

const BROKER = '13800138001';
const LANDLORD = { mobile: '13800138000', name: '张伟', idCard: '110105199003071239' };
const TENANT = { mobile: '13800138004', name: '刘洋', idCard: '440306198511224560' };
/**
 * Must equal the title the service gives the contract, since the list entry is found by this text.
 * It is built from the same constants that fill the contract.
 */
const NAME = `房屋租赁合同（${LANDLORD.name}、${TENANT.name}）`;
const DETAIL = '/pagesMine/contractDrafting/contractDetail';

describe('contract signing journey', () => {
  const app = journey();

  const front = () => app.front();
  const shot = (name: string) => app.settledShot(name);

  /** An operation called as the client calls it. */
  async function call(name: keyof typeof operations, fields: Record<string, string | number>, token = '') {
    // The path comes from the shared protocol table, so a test names the operation and not its
    // address. Without a token the header is left out, as for the login itself.
    const res = await fetch(`${app.url}/api/${operations[name].path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json();
  }

  /** The company side's contract and seal, made through the service. */
  async function setUp() {
    const login = await call('login', { mobile: BROKER, password: DEMO_PASSWORD });
    const token = login.data.userinfo.token as string;
    // The amounts have to agree with each other: the 13500 written in `input26` is 4500 from
    // `input12` plus 9000 from `input13`.
    const made = await call('contractSaveWord', {
      type: 3, input1: LANDLORD.name, input2: LANDLORD.idCard, input3: LANDLORD.mobile,
      input4: TENANT.name, input5: TENANT.idCard, input6: TENANT.mobile,
      input7: '广州市天河区珠江新城花城大道88号1203房', input8: '89', input9: '居住', input10: '2027年1月1日',
      input11: '2027年12月31日', input12: '4500', input13: '9000', input26: '在2027年1月1日时，付13500元；', input16: '2027年1月1日',
    }, token);
    expect(made.msg).toBe('生成成功');
    // The seal is drawn from inline SVG and turned into PNG bytes, so no image file has to be kept
    // beside the test.
    const png = await sharp(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="88" stroke="#d00" stroke-width="10" fill="none"/><polygon points="100,40 115,85 162,85 124,112 138,158 100,130 62,158 76,112 38,85 85,85" fill="#d00"/></svg>')).png().toBuffer();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'seal.png');
    const uploaded = await (await fetch(`${app.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form })).json();
    // The test later picks the seal from the list by this name.
    expect((await call('setSignet', { name: '合同专用章', image: uploaded.data.fullurl }, token)).code).toBe(1);
    return made.data.id as number;
  }

  async function openContract(tab: string) {
    await app.page.locator('.tab-bar__publish').locator('visible=true').first().tap();
    await app.see('选择发布类型');
    await app.tap('合同签署');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/contractDrafting/contractDrafting');
    // The tab selects the role in which the contract is opened, 甲方 or 公司.
    await app.tap(tab);
    await app.tap(NAME);
    await expect.poll(() => app.topRoute()).toBe(DETAIL);
    await app.see('待签署');
  }

  /** Write a signature with a finger across the writing area, then keep it. */
  async function writeSignature() {
    await app.tap('点击进行签字');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/contractDrafting/signature');
    // nothing written yet: "保存" keeps nothing
    await app.settled();
    await app.tap('保存');
    await app.see('请先签名');
    // The route is read once, right after the refusal has appeared: an empty signature must not
    // leave the writing screen.
    expect(await app.topRoute()).toBe('/pagesMine/contractDrafting/signature');
    const box = (await front().locator('.canvas').boundingBox())!;
    // Playwright's touchscreen offers single taps only, so the strokes are sent as raw touch
    // events over the DevTools protocol. This ties the test to Chromium.
    const cdp = await app.context.newCDPSession(app.page);
    // the phone is held sideways: the strokes run down the long side
    for (const [dx, wave] of [[0.35, 40], [0.6, -30]] as const) {
      // Each stroke starts at a share of the width: in an area 400 wide, 0.35 puts it 140 from the
      // left edge.
      const x0 = box.x + box.width * dx;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: box.y + 60 }] });
      for (let i = 1; i <= 24; i++) {
        // The stroke keeps 60 pixels clear at the top and bottom. With a height of 600 each of the
        // 24 moves goes down 20, from 80 to 540.
        const y = box.y + 60 + i * ((box.height - 120) / 24);
        // The sine bends the line sideways by up to 40 or 30 pixels, and the negative wave starts
        // the second stroke in the other direction.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + Math.sin(i / 3) * wave, y }] });
      }
      // An empty list of points lifts the finger, which keeps the two strokes separate.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cdp.detach();
    await app.tap('保存');
    await expect.poll(() => app.topRoute()).toBe(DETAIL);
    // The image in the box shows that the signature came back to the detail screen.
    await expect.poll(() => front().locator('[data-test="sign-box"] img').count()).toBe(1);
  }

  it('party A signs after the face verification, the company side with its seal, and the list shows it signed', async () => {
    const id = await setUp();

    // party A: face verification, then the service signs on its own check of the result
    await app.open('/');
    await app.signInByPassword(LANDLORD.mobile);
    await openContract('甲方');
    // The seal area is for the company side, so a party must not see it.
    await expect.poll(() => front().getByText('盖章区域：').count()).toBe(0);
    // the file card opens the downloaded document in the browser's viewer
    const viewer = app.context.waitForEvent('page');
    await front().locator('[data-test="file-card"]').tap();
    // The wait was started before the tap and is awaited only now; starting it after the tap could
    // miss the new page.
    const opened = await viewer;
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();
    // The viewer page had come to the front, so the app's page is brought back before the drawing.
    await app.page.bringToFront();
    await writeSignature();
    await shot('signing-party-ready');
    await app.tap('签署合同');
    const sandbox = app.page.locator('[data-test="face-sandbox"]');
    await sandbox.waitFor();
    // The button is disabled at first, so the test waits for it to become usable before the
    // picture and the tap.
    await expect.poll(() => sandbox.locator('[data-test="face-match"]').isEnabled(), { timeout: 5000 }).toBe(true);
    await app.shot('signing-face-verification');
    await sandbox.locator('[data-test="face-match"]').tap();
    await app.see('签署成功');
    await app.see('您已完成签署');
    await app.see('已签署', 5000);
    await shot('signing-party-signed');

    // the company side: seal from its list, then the hand signature
    await app.signInByPassword(BROKER);
    await openContract('公司');
    await app.tap('点击选择电子印章');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/contractDrafting/seal');
    await app.tap('合同专用章');
    await expect.poll(() => app.topRoute()).toBe(DETAIL);
    // The chosen seal must be on the detail screen before the signature screen is opened.
    await expect.poll(() => front().locator('[data-test="seal-box"] img').count()).toBe(1);
    await writeSignature();
    await app.tap('签署合同');
    await app.see('签署成功');
    await app.see('您已完成签署');
    await shot('signing-company-signed');

    // the list, reloaded on the detail's answer, shows the stamp
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/contractDrafting/contractDrafting');
    const row = front().locator('.row').filter({ hasText: NAME });
    await expect.poll(() => row.locator('img.stamp').count()).toBe(1);
    // the stamp stands beside the name, not over it
    const [nameBox, stampBox] = await Promise.all([row.locator('.name').boundingBox(), row.locator('img.stamp').boundingBox()]);
    // The stamp's left edge may not lie before the name's right edge: a name at 16 with width 200
    // needs the stamp at 216 or further.
    expect(stampBox!.x).toBeGreaterThanOrEqual(nameBox!.x + nameBox!.width);
    await shot('signing-list-signed');

    // the signed file as an image, and the verification page's verdict on it
    const contract = await app.db.selectFrom('contracts').select('pdf').where('id', '=', id).executeTakeFirstOrThrow();
    // The key is passed in because the callback runs in the page and cannot see imports. The token
    // belongs to the company's account, the last one to sign in.
    const token = await app.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').token as string, SESSION_KEY);
    const signedFile = await fetch(`${app.url}/contract-files/${id}/${contract.pdf.split('/').pop()}`, { headers: { token } });
    // A signed contract holds personal data, so the answer must tell browsers and proxies not to
    // store it.
    expect(signedFile.headers.get('cache-control')).toBe('private, no-store');
    const bytes = Buffer.from(await signedFile.arrayBuffer());
    const file = join(SCREENSHOTS, 'signing-signed.pdf');
    // Both `pdftoppm` and the file input below take a path, so the bytes are written to disk
    // first.
    writeFileSync(file, bytes);
    // A missing program or a failing exit code throws here and fails the test.
    execFileSync('pdftoppm', ['-r', '70', '-png', file, join(SCREENSHOTS, 'signing-signed-page')]);
    await app.page.goto(`${app.url}/verify`);
    // The same bytes the service delivered are uploaded; the expected verdict says the content is
    // unchanged.
    await app.page.locator('input[type="file"]').setInputFiles(file);
    await app.page.getByText('核验', { exact: true }).tap();
    await app.page.getByText('该文件是本服务签发的合同文件，内容未被改动。').waitFor();
    await app.shot('signing-verified');
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  }, 180_000);
});
