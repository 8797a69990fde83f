/**
 * The signed document: each signature is drawn into its side's box on the
 * contract's pages, making a new version of the document; the file handed out
 * is the latest version followed by the signing record, a page that lists
 * every signature with the document's SHA-256 before and after it and the
 * address of the verification page.
 */
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { dateTimeText } from '../../core/china-time.ts';
import { missingGlyphs, numberPages, renderContractPdf, type PdfBlock } from '../contracts/pdf.ts';
import type { SignBox } from '../contracts/template-types.ts';

export const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A picture as PNG, at most `max` pixels on its longer side (seals may be large uploads). */
async function asPng(bytes: Buffer, max: number): Promise<Buffer> {
  return sharp(bytes).rotate().resize({ width: max, height: max, fit: 'inside', withoutEnlargement: true }).png().toBuffer();
}

const chinaDay = (at: Date) => dateTimeText(at).slice(0, 10);

/** Scale `w`×`h` into `maxW`×`maxH`, keeping its proportions. */
function fit(w: number, h: number, maxW: number, maxH: number) {
  const k = Math.min(maxW / w, maxH / h);
  return { width: w * k, height: h * k };
}

export interface Stamp {
  box: SignBox;
  /** the hand signature */
  signature: Buffer;
  /** the company side's seal */
  seal?: Buffer;
  at: Date;
}

/** The document with one side's signature (and seal) in its box and the day after "日期：". */
export async function stampSignature(pdf: Uint8Array, stamp: Stamp): Promise<Uint8Array> {
  const doc = await PDFDocument.load(pdf);
  const page = doc.getPage(stamp.box.page);
  const { box } = stamp;
  const signature = await doc.embedPng(await asPng(stamp.signature, 600));
  if (stamp.seal) {
    // the seal overlaps the right end of the box, as a stamp does; the signature takes the rest
    const seal = await doc.embedPng(await asPng(stamp.seal, 400));
    const side = box.height;
    const s = fit(seal.width, seal.height, side, side);
    const area = box.width - s.width * 0.6;
    const g = fit(signature.width, signature.height, area, box.height - 4);
    page.drawImage(signature, { x: box.x + 2, y: box.y + (box.height - g.height) / 2, ...g });
    page.drawImage(seal, { x: box.x + box.width - s.width, y: box.y + (box.height - s.height) / 2, ...s });
  } else {
    const g = fit(signature.width, signature.height, box.width - 4, box.height - 4);
    page.drawImage(signature, { x: box.x + (box.width - g.width) / 2, y: box.y + (box.height - g.height) / 2, ...g });
  }
  const latin = await doc.embedFont(StandardFonts.Helvetica);
  // after the caption "日期：" (three characters of 10.5 points) under the box
  page.drawText(chinaDay(stamp.at), { x: box.x + 33, y: box.y - 16, size: 10, font: latin, color: rgb(0.1, 0.1, 0.1) });
  return doc.save();
}

/** One signature as the record lists it. */
export interface SignatureEntry {
  role: number;
  signer: string;
  signedAt: Date;
  ip: string;
  device: string;
  signIn: string;
  certifyId: string;
  shaBefore: string;
  shaAfter: string;
}

export interface RecordFacts {
  no: string;
  name: string;
  createdAt: Date;
  /** SHA-256 of the document as generated */
  original: string;
  /** the verification page's address */
  verifyUrl: string;
}

export const ROLE_NAMES: Record<number, string> = { 1: '公司方', 2: '甲方', 3: '乙方' };

const SIGN_IN_NAMES: Record<string, string> = {
  password: '账号密码登录',
  code: '短信验证码登录',
  register: '注册时短信验证码验证',
  onekey: '本机号码一键登录',
};

/** How the signer was identified, in words. */
export function identifiedBy(e: Pick<SignatureEntry, 'signIn' | 'certifyId'>): string {
  const session = SIGN_IN_NAMES[e.signIn] ?? '登录方式未记录';
  return e.certifyId ? `${session}；人脸核验通过（认证编号：${e.certifyId}）` : session;
}

/**
 * Texts of the record, line by line. A hash stands on a line of its own in
 * the monospace face, under its caption; each signature, and the closing
 * section, stays on one page.
 */
export function recordBlocks(facts: RecordFacts, entries: SignatureEntry[]): PdfBlock[] {
  const para = (text: string): PdfBlock => ({ kind: 'para', text, keepWithNext: true });
  const hash = (caption: string, sha: string): PdfBlock[] => [para(caption), { kind: 'code', text: sha, keepWithNext: true }];
  /** the blocks of one section, the last one free to end its page */
  const section = (blocks: PdfBlock[]): PdfBlock[] => blocks.map((b, i) => (i === blocks.length - 1 ? { ...b, keepWithNext: false } : b));
  const blocks: PdfBlock[] = [
    { kind: 'title', text: '合同签署记录' },
    { kind: 'para', text: `合同名称：${facts.name}` },
    { kind: 'para', text: `合同编号：${facts.no}` },
    { kind: 'para', text: `生成时间：${dateTimeText(facts.createdAt)}（北京时间）` },
    ...section(hash('生成时文件 SHA-256：', facts.original)),
  ];
  entries.forEach((e, i) => {
    blocks.push(...section([
      { kind: 'heading', text: `${i + 1}. ${ROLE_NAMES[e.role] ?? ''}：${e.signer}`, keepWithNext: true },
      para(`签署时间：${dateTimeText(e.signedAt)}（北京时间）`),
      para(`签署地址（IP）：${e.ip}`),
      para(`签署设备：${e.device || '未知'}`),
      para(`身份验证：${identifiedBy(e)}`),
      ...hash('签署前 SHA-256：', e.shaBefore),
      ...hash('签署后 SHA-256：', e.shaAfter),
    ]));
  });
  const last = entries.at(-1)?.shaAfter ?? facts.original;
  blocks.push(...section([
    { kind: 'heading', text: '文件核验', keepWithNext: true },
    para('本记录之前的合同页即签署后 SHA-256 为以下值的文件：'),
    { kind: 'code', text: last, keepWithNext: true },
    para('本文件（含本记录）可在以下地址上传核验，以确认它是本服务签发且未被改动的文件：'),
    { kind: 'code', text: facts.verifyUrl },
  ]));
  return blocks;
}

/** Characters the font cannot draw (from a device name, say) become "?"; controls are dropped. */
async function printable(blocks: PdfBlock[]): Promise<PdfBlock[]> {
  const texts = blocks.flatMap((b) => (b.kind === 'signatures' ? [] : [b.text]));
  const missing = new Set(await missingGlyphs(texts));
  const clean = (t: string) => [...t.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')].map((c) => (missing.has(c) ? '?' : c)).join('');
  // the monospace face draws ASCII only
  const ascii = (t: string) => t.replace(/[^\x20-\x7e]/g, '?');
  return blocks.map((b) => {
    if (b.kind === 'signatures') return b;
    return { ...b, text: b.kind === 'code' ? ascii(b.text) : clean(b.text) };
  });
}

/**
 * The file handed out: the signed pages and then the signing record, its
 * pages numbered as one run. The pages of a contract generated before
 * numbering moved here carry their own numbers; then only the record's are added.
 */
export async function issuedFile(
  body: Uint8Array, facts: RecordFacts, entries: SignatureEntry[], opts: { pagesNumbered?: boolean } = {},
): Promise<Uint8Array> {
  const record = await renderContractPdf(await printable(recordBlocks(facts, entries)), { no: facts.no, title: '合同签署记录', numbered: false });
  const doc = await PDFDocument.load(body);
  const bodyPages = doc.getPageCount();
  const extra = await PDFDocument.load(record.bytes);
  for (const page of await doc.copyPages(extra, extra.getPageIndices())) doc.addPage(page);
  return numberPages(await doc.save(), facts.no, opts.pagesNumbered ? bodyPages : 0);
}
