/**
 * The demo data's transfer channel: one picture of a bank-transfer card with
 * invented account details, drawn from SVG with sharp, stored like an upload
 * and set as the only channel of the `vip` settings while the operator has
 * set none.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Db } from '../../db/connect.ts';
import { storedConfig, saveConfig } from '../config/queries.ts';
import { storeServicePicture } from '../uploads/store.ts';
import type { StorageProvider } from '../../providers/storage/index.ts';

const SIDE = 600;
const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

/** A square pattern in the look of a payment code; it encodes nothing, the card says it is a sample. */
function codePattern(x: number, y: number, size: number, cells: number): string {
  const cell = size / cells;
  const bits = createHash('sha256').update('quarvo-demo-transfer').digest();
  const squares: string[] = [];
  const finder = (cx: number, cy: number) => squares.push(
    `<rect x="${x + cx * cell}" y="${y + cy * cell}" width="${7 * cell}" height="${7 * cell}" fill="#1a1a1a"/>`,
    `<rect x="${x + (cx + 1) * cell}" y="${y + (cy + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>`,
    `<rect x="${x + (cx + 2) * cell}" y="${y + (cy + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#1a1a1a"/>`,
  );
  const inFinder = (i: number, j: number) => (i < 8 && j < 8) || (i >= cells - 8 && j < 8) || (i < 8 && j >= cells - 8);
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      const k = j * cells + i;
      if (inFinder(i, j) || !((bits[k % 32]! >> (k % 8)) & 1)) continue;
      squares.push(`<rect x="${x + i * cell}" y="${y + j * cell}" width="${cell}" height="${cell}" fill="#1a1a1a"/>`);
    }
  }
  finder(0, 0);
  finder(cells - 7, 0);
  finder(0, cells - 7);
  return squares.join('');
}

export function transferCardSvg(): string {
  const text = (x: number, y: number, size: number, fill: string, body: string, weight = 400, anchor = 'start') =>
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${body}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">
  <rect width="${SIDE}" height="${SIDE}" fill="#f4f6f8"/>
  <rect x="24" y="24" width="552" height="552" rx="28" fill="#ffffff"/>
  <path d="M24 52 a28 28 0 0 1 28 -28 h496 a28 28 0 0 1 28 28 v72 h-552 z" fill="#25b586"/>
  ${text(300, 88, 34, '#ffffff', '银行转账收款', 700, 'middle')}
  ${text(60, 178, 22, '#8a8f99', '收款户名')}
  ${text(60, 212, 26, '#1a1a1a', '广州趣屋网络科技有限公司', 600)}
  ${text(60, 262, 22, '#8a8f99', '开户银行')}
  ${text(60, 296, 26, '#1a1a1a', '示例银行 广州天河支行', 600)}
  ${text(60, 346, 22, '#8a8f99', '收款账号')}
  ${text(60, 382, 30, '#1a1a1a', '6200 0000 1234 5678', 700)}
  ${codePattern(380, 400, 150, 25)}
  ${text(60, 446, 20, '#ff6a00', '转账时请备注注册手机号')}
  ${text(60, 478, 20, '#8a8f99', '转账后上传付款截图')}
  ${text(60, 530, 18, '#b0b4bb', '演示数据，账户信息为虚构')}
</svg>`;
}

/** The card as a PNG. */
export async function transferCardPicture(): Promise<Buffer> {
  return sharp(Buffer.from(transferCardSvg())).png().toBuffer();
}

/** Store the card and make it the one transfer channel, unless channels are set already. */
export async function seedDemoTransferChannel(db: Db, storage: StorageProvider): Promise<void> {
  const vip = await storedConfig(db, 'vip');
  if (Array.isArray(vip.pay_images_arr) && vip.pay_images_arr.length) return;
  const picture = await storeServicePicture({ db, storage }, await transferCardPicture(), createHash('sha256').update('quarvo-demo:transfer-channel').digest('hex').slice(0, 32));
  if (!picture) throw new Error('the demo transfer card does not decode');
  await saveConfig(db, 'vip', { ...vip, pay_images_arr: [picture.fullurl] });
}
