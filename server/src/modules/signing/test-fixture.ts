/** What the signing tests share: parties with sessions, a generated rental contract, uploaded pictures. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { issueToken, makeUser, type TestServer } from '../../../test/testing.ts';
import { localUploadDir } from '../../providers/storage/index.ts';
import type { SignInMethod } from '../../core/tokens.ts';

export const ID_A = '110105199003071239';
export const ID_B = '440306198511224560';

export interface Caller { id: number; token: string; mobile: string }

let next = 13600000000 + Math.floor(Math.random() * 9_000_000);

/** A user with a session signed in the given way; a broker when asked. */
export async function caller(s: TestServer, opts: { broker?: boolean; signIn?: SignInMethod } = {}): Promise<Caller> {
  const mobile = String(next++);
  const extra = opts.broker ? { organ: '安居地产', real_name: '王经理', is_broker: 1, broker_time: 9999999999 } : {};
  const id = await makeUser(s.db, mobile, { username: `用户${mobile.slice(-4)}`, ...extra });
  return { id, mobile, token: await issueToken(s.db, id, 30, opts.signIn ?? 'password') };
}

/** A rental contract made by `company` naming `a` and `b`. */
export async function rentalContract(s: TestServer, company: Caller, a: Caller, b: Caller): Promise<{ id: number; no: string }> {
  const res = await s.call<{ id: number; no: string }>('contractSaveWord', {
    type: 3, input1: '张三', input2: ID_A, input3: a.mobile, input4: '李四', input5: ID_B, input6: b.mobile,
    input7: '广州市天河区珠江新城花城大道88号1栋1203房', input8: '89', input9: '居住',
    input10: '2027年1月1日', input11: '2027年12月31日', input12: '4500', input13: '9000',
    input26: '在2027年1月1日时，付13500元；', input16: '2027年1月1日',
  }, company.token);
  if (res.code !== 1) throw new Error(`contractSaveWord: ${res.msg}`);
  return res.data;
}

/** A hand signature: a dark stroke on a transparent ground. */
export const signaturePng = () => sharp(Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="120"><path d="M10 90 C 60 10, 90 10, 120 80 S 200 120, 290 30" stroke="#111" stroke-width="8" fill="none"/></svg>',
)).png().toBuffer();

/** A seal: a red ring with a star. */
export const sealPng = () => sharp(Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200"><circle cx="100" cy="100" r="90" stroke="#d00" stroke-width="10" fill="none"/><polygon points="100,40 115,85 162,85 124,112 138,158 100,130 62,158 76,112 38,85 85,85" fill="#d00"/></svg>',
)).png().toBuffer();

export async function upload(s: TestServer, token: string, bytes: Buffer): Promise<string> {
  const boundary = 'sIgNbOuNdArY';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="sign.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST', url: '/api/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  });
  const reply = res.json();
  if (reply.code !== 1) throw new Error(`upload: ${reply.msg}`);
  return reply.data.fullurl as string;
}

/** A seal of the user's own, answered by its picture's address. */
export async function ownSeal(s: TestServer, user: Caller): Promise<string> {
  const image = await upload(s, user.token, await sealPng());
  const res = await s.call('setSignet', { name: '合同专用章', image }, user.token);
  if (res.code !== 1) throw new Error(`setSignet: ${res.msg}`);
  return image;
}

/** A stored file's bytes, by its address. */
export const storedBytes = (s: TestServer, url: string) => readFile(join(localUploadDir(s.deps.settings.dataDir), url.slice(url.lastIndexOf('/') + 1)));

export const META = JSON.stringify({ deviceType: 'h5', apdidToken: '', appName: 'com.quarvo.app', bioMetaInfo: 'web:1.0' }).replace(/"/g, "'");

/** The simulated SDK's run of a certify id: the face matched or not. */
export async function sandboxRun(s: TestServer, certifyId: string, matched: boolean) {
  const res = await s.app.inject({ method: 'POST', url: '/api/face/sandbox', payload: { certifyId, matched } });
  return res.json() as { code: number };
}

/** A certify id issued for the caller's side of the contract. */
export async function certifyIdFor(s: TestServer, who: Caller, contractId: number, identity: { realName: string; idCard: string }) {
  const res = await s.call<string>('getFacialRecognitionCertifyId', { ...identity, metaInfo: META, contract_id: contractId }, who.token);
  if (res.code !== 1) throw new Error(`certify id: ${res.msg}`);
  return (JSON.parse(res.data) as { certifyId: string }).certifyId;
}

export const PARTY_A = { realName: '张三', idCard: ID_A };
export const PARTY_B = { realName: '李四', idCard: ID_B };
