/**
 * Real-name verification of a user ("实名认证"). The user names themselves
 * (legal name and identity-card number); the service asks the vendor for a
 * certify id of that identity and keeps it bound to the user and the
 * identity. After the run on the phone, the service asks the vendor itself
 * for the verdict; only a passing verdict of the user's own, unused,
 * unexpired id for the very identity sent makes that identity the user's,
 * verified. An id that did not pass is spent. Changing the name or the
 * number afterwards ends the verification (the profile save does that).
 *
 * These ids are apart from the signing ones: an id issued here signs no
 * contract, and an id issued for signing verifies nobody here.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { Deps } from '../../deps.ts';
import { countEvent, recentCount } from '../../core/rate.ts';
import { encryptField, sha256 } from '../../core/crypto.ts';
import { refuse } from '../../http/envelope.ts';
import { faceVerdict } from '../../core/face-verdict.ts';
import { metaInfoJson, type FaceIdentity } from '../../providers/faceVerify/index.ts';
import type { UserRow } from '../../core/tokens.ts';

export const REAL_INVALID = '人脸验证信息无效，请重新验证';
export const REAL_FAILED = '人脸验证未通过';

/** Verifications a user may start in an hour: each certify id is a paid call to the vendor. */
export const REAL_CERTIFY_PER_HOUR = 10;

const normal = (id: FaceIdentity): FaceIdentity => ({ realName: id.realName.trim(), idCard: id.idCard.trim().toUpperCase() });
const identityHash = (id: FaceIdentity) => {
  const n = normal(id);
  return sha256(`real\n${n.realName}\n${n.idCard}`);
};

async function countCertifyRequest(db: Db, userId: number) {
  const key = `face:real:${userId}`;
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    if (await recentCount(trx, key, 3600) >= REAL_CERTIFY_PER_HOUR) throw refuse('操作过于频繁，请稍后再试');
    await countEvent(trx, key);
  });
}

/** A certify id for the verification of `identity` by the user; the vendor's refusal as `error`. */
export async function issueRealNameCertifyId(
  deps: Deps, req: { userId: number; identity: FaceIdentity; metaInfo: string },
): Promise<{ certifyId: string } | { error: string }> {
  const metaInfo = metaInfoJson(req.metaInfo);
  if (!metaInfo) throw refuse('设备信息有误');
  await countCertifyRequest(deps.db, req.userId);
  const identity = normal(req.identity);
  const init = await deps.faceVerify.init({ identity, metaInfo, outerOrderNo: randomBytes(16).toString('hex') });
  if ('error' in init) return init;
  await deps.db.insertInto('identity_certifications').values({
    certify_id: init.certifyId, user_id: req.userId, provider: deps.faceVerify.kind, identity_hash: identityHash(identity),
    expires_at: new Date(Date.now() + deps.settings.faceVerify.ttlMinutes * 60_000),
  }).execute();
  return { certifyId: init.certifyId };
}

/**
 * The user verified as `identity` by the certify id, after the vendor's
 * verdict; answers the user's row as it now stands. The id is taken once:
 * two requests with one id verify once.
 */
export async function passRealName(
  deps: Deps, req: { userId: number; identity: FaceIdentity; certifyId: string },
): Promise<UserRow> {
  const { db } = deps;
  const cert = await db.selectFrom('identity_certifications').select(['certify_id', 'identity_hash'])
    .where('certify_id', '=', req.certifyId).where('user_id', '=', req.userId)
    .where('used_at', 'is', null).where('expires_at', '>', new Date())
    .executeTakeFirst();
  if (!cert || cert.identity_hash !== identityHash(req.identity)) throw refuse(REAL_INVALID);

  const verdict = await faceVerdict(deps.faceVerify, cert.certify_id);
  if (!verdict.passed) {
    await db.updateTable('identity_certifications').set({ used_at: new Date(), outcome: `failed:${verdict.subCode}`.slice(0, 16) })
      .where('certify_id', '=', cert.certify_id).where('used_at', 'is', null).execute();
    throw refuse(REAL_FAILED);
  }

  const identity = normal(req.identity);
  return db.transaction().execute(async (trx) => {
    const taken = await trx.updateTable('identity_certifications').set({ used_at: new Date(), outcome: 'verified' })
      .where('certify_id', '=', cert.certify_id).where('used_at', 'is', null)
      .returning('certify_id').executeTakeFirst();
    if (!taken) throw refuse(REAL_INVALID);
    return trx.updateTable('users').set({
      real_name: identity.realName,
      idcard_enc: encryptField(identity.idCard, deps.settings.dataKey),
      real_verified_at: new Date(),
    }).where('id', '=', req.userId).returningAll().executeTakeFirstOrThrow();
  });
}
