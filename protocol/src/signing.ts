/** Signing contracts: the signature and seal, face verification, and the signed document. */
import { z } from 'zod';
import { int, optId, optText, text } from './fields.ts';

const contractId = int('合同不存在').pipe(z.number().min(1, '合同不存在').max(2147483647, '合同不存在'));
/** an address of this service's own uploads; the service checks whose it is */
const picture = (msg: string) => optText(500, msg);

/** What a document operation answers: the address of a PDF of this service. */
export const documentReply = z.object({ url: z.string() });

/**
 * The certify-id reply's `data`: a JSON text, `{"certifyId": "..."}` or
 * `{"error": {"message": "..."}}` (the vendor's refusal).
 */
export const certifyReply = z.string();
export interface CertifyAnswer { certifyId?: string; error?: { message?: string } }

export const signingOps = {
  /** sign by hand (and, for the company side, with its seal) */
  signWork: {
    request: z.object({ contract_id: contractId, img: picture('请进行签字'), signet: picture('请选择电子印章') }),
    reply: z.null(),
  },
  /**
   * A certify id for a face verification of the identity on the contract
   * (`contract_id`); without a contract, of the identity sent, which signs nothing.
   */
  getFacialRecognitionCertifyId: {
    request: z.object({
      realName: text('请填写真实姓名', 100),
      idCard: text('请填写身份证号', 18),
      metaInfo: text('设备信息有误', 4000),
      contract_id: optId('合同不存在'),
    }),
    reply: certifyReply,
  },
  /** sign after the verification of the certify id the service issued for this contract */
  faceVerifyPass: {
    request: z.object({ contract_id: contractId, img: picture('请进行签字'), certifyId: optText(64) }),
    reply: z.null(),
  },
  /** the signed PDF with its signing record */
  signPdf: { request: z.object({ contract_id: contractId }), reply: documentReply },
  /** a PDF of the contract as it stands now */
  convertToPdf: { request: z.object({ contract_id: contractId }), reply: documentReply },
  /** an address at which the contract's current document can be viewed */
  viewContract: { request: z.object({ contract_id: contractId }), reply: documentReply },
} as const;
