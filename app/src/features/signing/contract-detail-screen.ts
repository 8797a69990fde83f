/**
 * The contract detail: the file card that opens the document, the seal box
 * (company side) and the signature box, and "签署合同". Signing uploads the
 * signature first; a party whose contract needs it then passes the face
 * verification, and the service completes that signing itself
 * (`faceVerifyPass`); everybody else signs through `signWork`. After a
 * signing the opener gets "reload" and the record is loaded again 1500 ms later.
 */
import { reactive } from 'vue';
import { dataOf, isOk, type ContractRecord, type SealRecord } from '@quarvo/protocol';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { passed } from '../../core/platform/face-verify.ts';
import { SEAL_ROUTE, SIGNATURE_ROUTE } from '../contracts/routes.ts';
import { openFace, startFacialRecognitionVerify } from './facial-recognition.ts';

export const RELOAD_AFTER_SIGNING_MS = 1500;

/** The chosen seal: a seal record, or one whose `image` is empty. */
export type ChosenSeal = Partial<SealRecord> & { image: string };

/** Ready to sign: loaded, and for the company side a seal and a signature, for the parties a signature. */
export function readyToSign(s: { dataInfo: ContractRecord | null; signImage: string; sealObj: ChosenSeal }): boolean {
  if (!s.dataInfo) return false;
  if (Number(s.dataInfo.user_type) === 1) return Boolean(s.sealObj.image) && Boolean(s.signImage);
  return Boolean(s.signImage);
}

const isServiceAddress = (path: string) => /^https?:\/\//.test(path);

export function useContractDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    dataInfo: null as ContractRecord | null,
    /** the signature picture to use: a local picture, or the one already on the service */
    signImage: '',
    /** the service address of the uploaded signature */
    signImageTemp: '',
    sealObj: { image: '' } as ChosenSeal,
  });

  const ready = () => readyToSign(state);
  const isCompany = () => Number(state.dataInfo?.user_type) === 1;

  async function load() {
    const res = await ctx.api.workInfo({ id: state.id }).catch((err: unknown) => {
      ctx.log('读取合同失败:', err);
      return null;
    });
    if (!res) return;
    if (res.code !== 1 || !res.data) {
      if (res.msg) ctx.notify.error(res.msg);
      return;
    }
    state.dataInfo = res.data;
    if (res.data.img) state.signImage = res.data.img;
    state.sealObj = { image: res.data.signet || '' };
  }

  function onLoad(query: Query) {
    state.id = query.id ?? '';
    return load();
  }

  async function openDocument() {
    const pdf = state.dataInfo?.pdf;
    if (!pdf) {
      ctx.notify.error('合同文件不存在');
      return;
    }
    let path: string;
    try {
      // the contract's files answer only to its signed-in sides
      path = await ctx.platform.files.download(pdf, { token: ctx.session.token });
    } catch (err) {
      ctx.log('下载合同失败:', err);
      ctx.notify.error('下载合同失败');
      return;
    }
    try {
      await ctx.platform.device.openDocument(path);
    } catch (err) {
      ctx.log('打开合同失败:', err);
      ctx.notify.error('无法打开PDF文件');
    }
  }

  function openSeal() {
    void ctx.nav.navigateTo(SEAL_ROUTE, {
      events: {
        [FROM_OPENED]: (msg: { data?: SealRecord } | undefined) => {
          state.sealObj = msg?.data ? { ...msg.data } : { image: '' };
        },
      },
    }).catch((err) => ctx.log('打开印章失败:', err));
  }

  function openSignature() {
    void ctx.nav.navigateTo(SIGNATURE_ROUTE, {
      events: {
        [FROM_OPENED]: (msg: { url?: string } | undefined) => {
          if (msg?.url) state.signImage = msg.url;
        },
      },
    }).catch((err) => ctx.log('打开签字失败:', err));
  }

  /** The signature's service address: a picture already there is used as it is, a local one is uploaded. */
  async function uploadSignature(): Promise<string | null> {
    if (isServiceAddress(state.signImage) && state.signImage === state.dataInfo?.img) return state.signImage;
    try {
      const file = await ctx.platform.files.read(state.signImage);
      const res = await ctx.upload(file, 'signature.png');
      return dataOf(res)?.fullurl || null;
    } catch (err) {
      ctx.log('上传签名失败:', err);
      return null;
    }
  }

  /** A request that did not arrive, as a reply without a message. */
  function failure(err: unknown) {
    ctx.log('签署请求失败:', err);
    return { code: 0, msg: '', data: null };
  }

  /** What every successful signing does. */
  function signed(msg: string) {
    ctx.notify.success(msg);
    if (state.dataInfo) state.dataInfo.is_status = 1;
    ctx.channel.emit(FROM_OPENED, 'reload');
    ctx.later(RELOAD_AFTER_SIGNING_MS, () => void load());
  }

  async function signDirectly() {
    ctx.platform.ui.showLoading('签署中...');
    const res = await ctx.api.signWork({ contract_id: state.id, img: state.signImageTemp, signet: state.sealObj.image || '' })
      .catch((err: unknown) => failure(err));
    ctx.platform.ui.hideLoading();
    if (isOk(res)) signed(res.msg);
    else ctx.notify.error(res.msg || '签署失败');
  }

  /** The face verification, then the signing the service completes on its own check of the result. */
  async function signWithFace() {
    const info = state.dataInfo!;
    const opened = await openFace(ctx, { realName: info.realName, idCard: info.idCard }, state.id).catch((err: unknown) => {
      ctx.log('获取认证编号失败:', err);
      return null;
    });
    if (!opened) {
      ctx.notify.error('合同信息有误，请重新生成！');
      return;
    }
    const { res, answer } = opened;
    if (!answer.certifyId) {
      ctx.notify.error(answer.error?.message || (res.code !== 1 && res.msg) || '合同信息有误，请重新生成！');
      return;
    }
    const outcome = await startFacialRecognitionVerify(ctx, answer.certifyId);
    ctx.log('人脸验证结果:', outcome);
    if (!passed(outcome)) {
      ctx.notify.error('人脸数据校验失败！');
      return;
    }
    ctx.platform.ui.showLoading('验证中...');
    const pass = await ctx.api.faceVerifyPass({ contract_id: state.id, img: state.signImageTemp, certifyId: answer.certifyId })
      .catch((err: unknown) => failure(err));
    ctx.platform.ui.hideLoading();
    if (isOk(pass)) signed(pass.msg || '签署成功');
    else ctx.notify.error(pass.msg || '验证失败');
  }

  async function sign() {
    if (!ready()) {
      ctx.notify.error(isCompany() && !state.sealObj.image ? '请选择电子印章' : '请进行签字');
      return;
    }
    ctx.platform.ui.showLoading('上传中...');
    const url = await uploadSignature();
    ctx.platform.ui.hideLoading();
    if (!url) {
      ctx.notify.error('图片上传失败');
      return;
    }
    state.signImageTemp = url;
    if (!isCompany() && Number(state.dataInfo!.need_real) === 1) await signWithFace();
    else await signDirectly();
  }

  return { state, ready, isCompany, onLoad, load, openDocument, openSeal, openSignature, sign };
}

export type ContractDetailScreen = ReturnType<typeof useContractDetailScreen>;
