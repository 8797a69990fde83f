import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.ts';
import { FaceVerifyCode } from '@quarvo/protocol';
import type { FaceVerifyProvider } from './index.ts';

/** The path of the sandbox the web client's simulated SDK reports its run to. */
export const FACE_SANDBOX_PATH = '/api/face/sandbox';

const ID_CARD = /^\d{17}[\dX]$/;

/**
 * Development provider: the service plays the vendor. Its certify ids are
 * kept in the database (several service processes share them); the web
 * client's simulation of the SDK reports the run of one to the sandbox (as the
 * vendor's SDK reports to the vendor), and the service's result query reads
 * it back. Production mode refuses this provider.
 */
export function devFaceVerify(db: Db): FaceVerifyProvider {
  return {
    kind: 'dev',
    async init({ identity }) {
      if (!identity.realName) return { error: '姓名不能为空' };
      if (!ID_CARD.test(identity.idCard)) return { error: '身份证号码格式错误' };
      const certifyId = `sbx${randomBytes(16).toString('hex')}`;
      await db.insertInto('face_sandbox_runs').values({
        certify_id: certifyId,
        identity_hash: createHash('sha256').update(`${identity.realName}\n${identity.idCard}`).digest('hex'),
      }).execute();
      return { certifyId };
    },
    async result(certifyId) {
      const run = await db.selectFrom('face_sandbox_runs').select('outcome').where('certify_id', '=', certifyId).executeTakeFirst();
      if (!run) return { passed: false, subCode: 'NotFound' };
      return { passed: run.outcome === 'passed', subCode: run.outcome === 'passed' ? '200' : run.outcome };
    },
  };
}

/**
 * What the simulated SDK reports: the face matched or did not. A run is
 * decided once; answers the SDK's code, or null for an id the sandbox never issued.
 */
export async function reportSandboxRun(db: Db, certifyId: string, matched: boolean): Promise<number | null> {
  const updated = await db.updateTable('face_sandbox_runs')
    .set({ outcome: matched ? 'passed' : 'failed', decided_at: new Date() })
    .where('certify_id', '=', certifyId).where('outcome', '=', 'pending')
    .returning('outcome').executeTakeFirst();
  if (updated) return matched ? FaceVerifyCode.passed : FaceVerifyCode.failed;
  const run = await db.selectFrom('face_sandbox_runs').select('outcome').where('certify_id', '=', certifyId).executeTakeFirst();
  if (!run) return null;
  // a run already decided keeps its outcome
  return run.outcome === 'passed' ? FaceVerifyCode.passed : FaceVerifyCode.failed;
}
