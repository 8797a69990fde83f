import { createCipheriv, createDecipheriv, createSign, createVerify, randomBytes } from 'node:crypto';

/**
 * WeChat Pay API v3 signing, as its documentation gives it: every signed
 * message is a list of lines, each ended by "\n", signed with SHA256-RSA
 * (PKCS#1 v1.5) and sent as Base64. Requests carry the merchant's signature in
 * the Authorization header; replies and notifications carry WeChat Pay's in
 * the Wechatpay-* headers; the notification's resource is AEAD_AES_256_GCM
 * under the merchant's APIv3 key.
 */

export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048';
/** notifications and replies older or newer than this are refused (replays) */
export const MAX_SKEW_SECONDS = 300;

export function signLines(privateKey: string, lines: string[]): string {
  return createSign('RSA-SHA256').update(lines.map((l) => `${l}\n`).join('')).sign(privateKey, 'base64');
}

export function verifyLines(publicKey: string, lines: string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(lines.map((l) => `${l}\n`).join('')).verify(publicKey, signature, 'base64');
  } catch {
    return false;
  }
}

export const nonce = () => randomBytes(16).toString('hex');
export const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The Authorization header of a merchant's request. */
export function authorization(opts: {
  mchid: string; serial: string; privateKey: string;
  method: string; pathWithQuery: string; body: string;
  nonce?: string; timestamp?: number;
}): string {
  const n = opts.nonce ?? nonce();
  const ts = String(opts.timestamp ?? nowSeconds());
  const signature = signLines(opts.privateKey, [opts.method, opts.pathWithQuery, ts, n, opts.body]);
  return `${AUTH_SCHEME} mchid="${opts.mchid}",nonce_str="${n}",signature="${signature}",timestamp="${ts}",serial_no="${opts.serial}"`;
}

/** The fields of an Authorization header (for the sandbox's and tests' check of it). */
export function parseAuthorization(header: string): Record<string, string> | null {
  if (!header.startsWith(`${AUTH_SCHEME} `)) return null;
  const out: Record<string, string> = {};
  for (const m of header.slice(AUTH_SCHEME.length + 1).matchAll(/(\w+)="([^"]*)"/g)) out[m[1]!] = m[2]!;
  return out;
}

/** The headers WeChat Pay signs a reply or notification with. */
export interface SignatureHeaders {
  'wechatpay-timestamp': string;
  'wechatpay-nonce': string;
  'wechatpay-signature': string;
  'wechatpay-serial': string;
}

export function signatureHeaders(privateKey: string, serial: string, body: string, timestamp = nowSeconds()): SignatureHeaders {
  const n = nonce();
  return {
    'wechatpay-timestamp': String(timestamp),
    'wechatpay-nonce': n,
    'wechatpay-signature': signLines(privateKey, [String(timestamp), n, body]),
    'wechatpay-serial': serial,
  };
}

export type HeaderBag = Record<string, string | string[] | undefined>;
const header = (h: HeaderBag, name: string) => {
  const v = h[name] ?? h[name.toLowerCase()];
  return Array.isArray(v) ? v[0] ?? '' : v ?? '';
};

/**
 * Whether a reply or notification body is WeChat Pay's: the serial names the
 * key we hold, the time stamp is recent and the signature matches the exact bytes.
 */
export function verifySignatureHeaders(
  headers: HeaderBag, body: string, key: { publicKey: string; serial: string }, now = nowSeconds(),
): 'ok' | 'unknown-serial' | 'stale' | 'bad-signature' {
  if (header(headers, 'wechatpay-serial') !== key.serial) return 'unknown-serial';
  const ts = Number(header(headers, 'wechatpay-timestamp'));
  if (!Number.isInteger(ts) || Math.abs(now - ts) > MAX_SKEW_SECONDS) return 'stale';
  const ok = verifyLines(key.publicKey, [String(ts), header(headers, 'wechatpay-nonce'), body], header(headers, 'wechatpay-signature'));
  return ok ? 'ok' : 'bad-signature';
}

export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  associated_data?: string;
  nonce: string;
  original_type?: string;
}

/** Decrypt a notification's resource with the APIv3 key (32 bytes); throws when it was altered. */
export function decryptResource(apiV3Key: string, r: EncryptedResource): string {
  if (r.algorithm !== 'AEAD_AES_256_GCM') throw new Error(`unexpected algorithm ${r.algorithm}`);
  const bytes = Buffer.from(r.ciphertext, 'base64');
  if (bytes.length < 17) throw new Error('ciphertext too short');
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(r.nonce, 'utf8'));
  decipher.setAuthTag(bytes.subarray(bytes.length - 16));
  decipher.setAAD(Buffer.from(r.associated_data ?? '', 'utf8'));
  return Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - 16)), decipher.final()]).toString('utf8');
}

export function encryptResource(apiV3Key: string, plaintext: string, associatedData = 'transaction'): EncryptedResource {
  const n = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(n, 'utf8'));
  cipher.setAAD(Buffer.from(associatedData, 'utf8'));
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: body.toString('base64'), associated_data: associatedData, nonce: n, original_type: 'transaction' };
}

/** The parameters the app hands to the WeChat SDK for one prepay order, signed by the merchant. */
export interface WechatAppPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
}

export function appPayParams(appid: string, mchid: string, prepayid: string, privateKey: string): WechatAppPayParams {
  const noncestr = nonce();
  const timestamp = String(nowSeconds());
  return {
    appid, partnerid: mchid, prepayid, package: 'Sign=WXPay', noncestr, timestamp,
    sign: signLines(privateKey, [appid, timestamp, noncestr, prepayid]),
  };
}

export function verifyAppPayParams(p: WechatAppPayParams, publicKey: string): boolean {
  return verifyLines(publicKey, [p.appid, p.timestamp, p.noncestr, p.prepayid], p.sign);
}
