import type { Deps } from '../../deps.ts';
import { signInMethodOf, type UserRow } from '../../core/tokens.ts';
import { ok, refuse, Refusal } from '../../http/envelope.ts';
import { defineHandlers, type OpContext } from '../../http/operation.ts';
import type { OperationInput } from '@quarvo/protocol';
import { ownSealByImage } from '../contracts/seals.ts';
import { identityToVerify, issueCertifyId, passedCertifyId } from './face.ts';
import { contractOfSide, needsFace, sideToSign } from './rules.ts';
import { signContract } from './sign.ts';
import { contractFileUrl } from './files.ts';
import { latestSignedFile } from './queries.ts';
import { BLANK_SIGNATURE, hasStrokes } from './signature-picture.ts';
import { ownUpload } from '../uploads/queries.ts';

/** The user's uploaded hand signature (its stored name and address), refused when it shows no strokes. */
async function ownSignature(deps: Deps, userId: number, url: string) {
  const upload = await ownUpload(deps, userId, url, 'picture');
  if (!upload) throw refuse('请进行签字');
  const bytes = await deps.storage.get(upload.name);
  if (!bytes) throw refuse('图片读取失败，请重新上传');
  if (!(await hasStrokes(bytes))) throw refuse(BLANK_SIGNATURE);
  return { name: upload.name, url };
}

/** The generated, not yet signed document of a contract the caller is a side of. */
async function generatedDocument({ deps, input, me }: OpContext<OperationInput<'viewContract'>>) {
  const { contract } = await contractOfSide(deps.db, input.contract_id, me.id);
  if (!contract.pdf) throw refuse('合同文件不存在');
  return ok({ url: contractFileUrl(deps.settings, contract.id, contract.pdf) }, '成功');
}

interface Caller { deps: Deps; me: UserRow; token: string | null; ip: string; userAgent: string }
const origin = async (c: Caller) => ({ ip: c.ip, device: c.userAgent, signIn: await signInMethodOf(c.deps.db, c.token) });

export const signingHandlers = defineHandlers({
  /** Sign by hand: a party of a contract without face verification, or the company side with its own seal. */
  async signWork(ctx) {
    const { deps, input, me } = ctx;
    const { contract, sides } = await contractOfSide(deps.db, input.contract_id, me.id);
    const { role } = sideToSign(sides, me.id, 'hand', needsFace(deps.settings, contract.type));
    let seal: { name: string; url: string } | undefined;
    if (role === 1) {
      if (!input.signet) throw refuse('请选择电子印章');
      const own = await ownSealByImage(deps.db, me.id, input.signet);
      if (!own) throw refuse('请选择您自己的电子印章');
      const name = deps.storage.nameOfUrl(own.image);
      if (!name) throw refuse('请选择您自己的电子印章');
      seal = { name, url: own.image };
    }
    const signature = await ownSignature(deps, me.id, input.img);
    await signContract(deps, { contractId: contract.id, userId: me.id, role, signature, seal, ...(await origin(ctx)) });
    return ok(null, '签署成功');
  },

  async getFacialRecognitionCertifyId({ deps, input, me, log }) {
    const outcome = await issueCertifyId(deps, {
      userId: me.id, contractId: input.contract_id, sent: { realName: input.realName, idCard: input.idCard }, metaInfo: input.metaInfo,
    }).catch((err: unknown) => {
      if (err instanceof Refusal) throw err;
      log.error({ err }, 'face verification: certify id failed');
      throw refuse('实人认证服务暂不可用，请稍后再试');
    });
    if ('error' in outcome) throw refuse(outcome.error, JSON.stringify({ error: { message: outcome.error } }));
    return ok(JSON.stringify({ certifyId: outcome.certifyId }), '成功');
  },

  /** Sign after a face verification the service checked with the vendor itself. */
  async faceVerifyPass(ctx) {
    const { deps, input, me, log } = ctx;
    const { role, identity } = await identityToVerify(deps, input.contract_id, me.id);
    // a blank signature is refused before the verification's result is fetched (and so before it is spent)
    const signature = await ownSignature(deps, me.id, input.img);
    const certifyId = await passedCertifyId(deps, { userId: me.id, contractId: input.contract_id, role, identity, certifyId: input.certifyId })
      .catch((err: { cause?: unknown }) => {
        if (err.cause) log.error({ err: err.cause }, 'face verification: result query failed');
        throw err;
      });
    await signContract(deps, { contractId: input.contract_id, userId: me.id, role, signature, certifyId, ...(await origin(ctx)) });
    return ok(null, '签署成功');
  },

  async signPdf({ deps, input, me }) {
    const { contract } = await contractOfSide(deps.db, input.contract_id, me.id);
    const signed = await latestSignedFile(deps.db, contract.id);
    if (!signed) throw refuse('合同尚未签署');
    return ok({ url: contractFileUrl(deps.settings, contract.id, signed) }, '成功');
  },

  // two operations of the protocol name the same generated document
  convertToPdf: generatedDocument,
  viewContract: generatedDocument,
});
