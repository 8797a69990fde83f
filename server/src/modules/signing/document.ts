/**
 * The signed document: each signature is drawn into its side's box on the
 * contract's pages, making a new version of the document; the file handed out
 * is the latest version followed by the signing record, a page that lists
 * every signature with the document's SHA-256 before and after it and the
 * address of the verification page.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { deflate } from 'node:zlib';
import sharp from 'sharp';
import { dateTimeText } from '../../core/china-time.ts';
import type { PdfBlock } from '../contracts/pdf.ts';
import { SHA_PENDING, signPdf } from '../contracts/pdf-workers.ts';
import type { SignBox } from '../contracts/template-types.ts';
import type { FlatPicture } from './signed-pdf.ts';

export const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

const deflated = promisify(deflate);

/**
 * A picture ready to draw (signed-pdf.ts), at most `max` pixels on its longer
 * side (seals may be large uploads): its colour and, when it has any, its
 * opacity, as deflated samples.
 */
async function flatPicture(bytes: Buffer, max: number): Promise<FlatPicture> {
  const { data, info } = await sharp(bytes).rotate().resize({ width: max, height: max, fit: 'inside', withoutEnlargement: true })
    .toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  if ((channels !== 3 && channels !== 4) || data.length !== width * height * channels) throw new Error('a picture not of 8-bit sRGB samples');
  // a new pipeline over the same samples for each part: clone() would copy them on the service's thread
  const pixels = () => sharp(data, { raw: { width, height, channels } });
  const [rgb, alpha] = channels === 3 ? [data, undefined]
    : await Promise.all([pixels().removeAlpha().raw().toBuffer(), pixels().extractChannel(3).raw().toBuffer()]);
  const [rgbz, alphaz] = await Promise.all([deflated(rgb), alpha ? deflated(alpha) : undefined]);
  return { width, height, rgb: new Uint8Array(rgbz), ...(alphaz ? { alpha: new Uint8Array(alphaz) } : {}) };
}

export interface Stamp {
  box: SignBox;
  /** the hand signature */
  signature: Buffer;
  /** the company side's seal */
  seal?: Buffer;
  at: Date;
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

/**
 * A signing's new version and its file handed out, drawn by one PDF job: the
 * document with the signature (and seal) in its box and the day after
 * "日期：", and that version's pages followed by the record of `entries`.
 * The entry without `shaAfter` is this signing's: its SHA-256 after is the
 * new version's, known once the version is drawn, and filled in there.
 */
export async function signedVersion(
  pdf: Uint8Array, stamp: Stamp, facts: RecordFacts, entries: Array<Omit<SignatureEntry, 'shaAfter'> | SignatureEntry>,
  opts: { pagesNumbered?: boolean } = {},
): Promise<{ body: Uint8Array; sha256: string; file: Uint8Array }> {
  const [signature, seal] = await Promise.all([flatPicture(stamp.signature, 600), stamp.seal ? flatPicture(stamp.seal, 400) : undefined]);
  const listed = entries.map((e) => ('shaAfter' in e ? e : { ...e, shaAfter: SHA_PENDING }));
  const { body, file } = await signPdf(pdf, { box: stamp.box, signature, seal, at: stamp.at }, recordBlocks(facts, listed), facts.no, opts.pagesNumbered === true);
  // the same hash of the same bytes as the one the record was given on the PDF thread
  return { body, sha256: sha256Hex(body), file };
}
