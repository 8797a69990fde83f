/**
 * The membership centre: two tabs (broker, new-house sales) with the expiry,
 * the introduction, the one-year choice and its price; the payment pop-up,
 * the transfer pop-up with its channel pictures and the proof pop-up. The
 * screen only reads the membership from the session: whether something was
 * bought is the service's to say, and the personal centre shows it. A
 * transfer whose proof waits for review shows as such on its tab; without a
 * transfer channel the transfer method says so and cannot be chosen.
 */
import { computed, reactive } from 'vue';
import { dataOf, isOk, membershipDescription, PERMANENT, type MembershipTerm } from '@quarvo/protocol';
import { PaymentError } from '../../core/platform/payment.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { sanitizeRichText } from '@quarvo/display';
import { VIP_SUCCESS_ROUTE } from './routes.ts';

export const PAY_METHODS = [
  { value: 3, text: '微信支付', icon: 'wechat-pay', color: '#09BB07' },
  { value: 4, text: '支付宝', icon: 'alipay', color: '#1677FF' },
  { value: 5, text: '扫码转账', icon: 'qr', color: '#FF9500' },
] as const;
export type PayMethodValue = (typeof PAY_METHODS)[number]['value'];

export const TABS = ['经纪人', '新房销售'] as const;

/** What the transfer method reads while the service has no transfer channel. */
export const NO_CHANNEL_TEXT = '暂未开通';
/** The row of a tab whose membership has a transfer under review. */
export const TRANSFER_PENDING_TEXT = '转账凭证审核中';

/** An expiry stamp (seconds) as a calendar date, "2027-12-24". */
export function expiryDate(seconds: number): string {
  const d = new Date(seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function useVipScreen(ctx: ScreenContext) {
  const state = reactive({
    tabIndex: 0,
    brokerTimeType: 1 as MembershipTerm,
    salesTimeType: 1 as MembershipTerm,
    payType: 3 as PayMethodValue,
    platformBroker: '',
    platformSales: '',
    brokerPrice: '0',
    brokerYprice: '0',
    salesPrice: '0',
    salesYprice: '0',
    payImages: [] as string[],
    payIndex: 0,
    voucher: '',
    /** memberships (`type`) with a transfer proof under review */
    pendingKinds: [] as number[],
    brokerOpen: false,
    salesOpen: false,
    showPay: false,
    showTransfer: false,
    showProof: false,
    imgPath: ctx.config.imgPath,
  });

  const user = computed(() => ctx.session.state.userInfo);
  const sales = computed(() => state.tabIndex === 1);
  const held = computed(() => Number(sales.value ? user.value.is_sales : user.value.is_broker) === 1);
  const expiry = computed(() => Number(sales.value ? user.value.sales_time : user.value.broker_time) || 0);
  const timeType = computed<MembershipTerm>(() => (sales.value ? state.salesTimeType : state.brokerTimeType));

  const view = reactive({
    /** purchase is barred: the membership of this tab is permanent */
    barred: computed(() => expiry.value === PERMANENT),
    renewing: computed(() => held.value),
    /** the "到期时间" row's value; null hides the row */
    expiryText: computed(() => (held.value ? (expiry.value === PERMANENT ? '永久' : expiryDate(expiry.value)) : null)),
    introTitle: computed(() => (sales.value ? '新房销售功能介绍' : '经纪人功能介绍')),
    introOpen: computed(() => (sales.value ? state.salesOpen : state.brokerOpen)),
    introHtml: computed(() => sanitizeRichText(sales.value ? state.platformSales : state.platformBroker)),
    yearPrice: computed(() => (sales.value ? state.salesPrice : state.brokerPrice)),
    yearChecked: computed(() => timeType.value === 1),
    buttonText: computed(() => (expiry.value !== PERMANENT && held.value ? '立即续费' : '立即开通')),
    /** the price of the selected tab and its term, as the payment pop-up shows it */
    payPrice: computed(() => (sales.value
      ? (timeType.value === 1 ? state.salesPrice : state.salesYprice)
      : (timeType.value === 1 ? state.brokerPrice : state.brokerYprice))),
    payDescription: computed(() => membershipDescription[sales.value ? 2 : 1][timeType.value]),
    channelImage: computed(() => state.payImages[state.payIndex] ?? ''),
    /** the transfer method can be chosen only while there is a channel to pay to */
    transferOpen: computed(() => state.payImages.length > 0),
    /** "转账凭证审核中" on a tab whose membership has a transfer under review, else null */
    pendingText: computed(() => (state.pendingKinds.includes(state.tabIndex + 1) ? TRANSFER_PENDING_TEXT : null)),
  });

  async function loadPending() {
    try {
      const res = await ctx.api.vipPending();
      if (isOk(res)) state.pendingKinds = res.data.list.map((o) => o.type);
    } catch {
      // nothing shown as pending
    }
  }

  // the system back action closes an open pop-up before it leaves the screen
  ctx.nav.onSystemBack(() => {
    if (!state.showPay && !state.showTransfer && !state.showProof) return false;
    state.showPay = state.showTransfer = state.showProof = false;
    return true;
  });

  async function onLoad(query: Query) {
    if (query.tabIndex === '1') state.tabIndex = 1;
    try {
      const res = await ctx.api.config({});
      const data = (res?.data ?? {}) as { platform?: Record<string, unknown>; vip?: Record<string, unknown> };
      const text = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
      state.platformBroker = text(data.platform?.platform_broker, '');
      state.platformSales = text(data.platform?.platform_sales, '');
      state.brokerPrice = text(data.vip?.broker_price, '0');
      state.brokerYprice = text(data.vip?.broker_yprice, '0');
      state.salesPrice = text(data.vip?.sales_price, '0');
      state.salesYprice = text(data.vip?.sales_yprice, '0');
      state.payImages = Array.isArray(data.vip?.pay_images_arr) ? (data.vip!.pay_images_arr as unknown[]).map(String) : [];
    } catch {
      // prices, texts and pictures keep their defaults
    }
    if (Number(user.value.broker_time) === PERMANENT) state.brokerTimeType = 0;
    if (Number(user.value.sales_time) === PERMANENT) state.salesTimeType = 0;
    await loadPending();
  }

  /** Send the order of the selected tab, then pay it with the vendor (or end the transfer). */
  async function placeOrder() {
    const method = state.payType;
    let res;
    try {
      res = await ctx.api.buyVip({ type: state.tabIndex + 1, time_type: timeType.value, pay_type: method, voucher: state.voucher });
    } catch {
      return; // the request client's failure: the pop-up stays
    }
    if (!isOk(res)) {
      // a refused order (a permanent membership, a proof under review) says why, and nothing is paid
      ctx.notify.error(String(res?.msg ?? '支付失败'));
      return;
    }
    if (method === 5) {
      ctx.notify.success('支付凭证上传成功，请耐心等待审核！');
      state.showProof = false;
      if (!state.pendingKinds.includes(state.tabIndex + 1)) state.pendingKinds.push(state.tabIndex + 1);
      return;
    }
    const data = res.data as { payData?: unknown } | null;
    try {
      await ctx.platform.payment.requestPayment(method === 3
        ? { provider: 'wxpay', orderInfo: data }
        : { provider: 'alipay', orderInfo: data?.payData });
    } catch (err) {
      ctx.log('支付失败', err instanceof PaymentError ? err.reason : err);
      ctx.notify.error('支付失败');
      state.showPay = false;
      return;
    }
    ctx.notify.success('支付成功');
    state.showPay = false;
    void ctx.nav.redirectTo(VIP_SUCCESS_ROUTE);
  }

  return {
    state,
    view,
    onLoad,
    selectTab(index: number) {
      state.tabIndex = index === 1 ? 1 : 0;
    },
    toggleIntro() {
      if (sales.value) state.salesOpen = !state.salesOpen;
      else state.brokerOpen = !state.brokerOpen;
    },
    chooseYear() {
      if (sales.value) state.salesTimeType = 1;
      else state.brokerTimeType = 1;
    },
    openPay() {
      if (view.barred) return;
      state.showPay = true;
    },
    closePay() {
      state.showPay = false;
    },
    choosePayType(value: number) {
      if (value === 5 && !view.transferOpen) return;
      if (PAY_METHODS.some((m) => m.value === value)) state.payType = value as PayMethodValue;
    },
    async pay() {
      if (state.payType === 5) {
        if (!view.transferOpen) return;
        state.showPay = false;
        state.showTransfer = true;
        return;
      }
      await placeOrder();
    },
    nextChannel() {
      const n = state.payImages.length;
      state.payIndex = n ? (state.payIndex + 1) % n : 0;
    },
    transferDone() {
      state.showTransfer = false;
      state.showProof = true;
    },
    closeTransfer() {
      state.showTransfer = false;
    },
    closeProof() {
      state.showProof = false;
    },
    /** Pick one picture and upload it; a failed pick or upload leaves the previous proof. */
    async pickProof() {
      let picked;
      try {
        [picked] = await ctx.platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'] });
      } catch {
        return;
      }
      if (!picked) return;
      try {
        const res = await ctx.upload(picked.file, picked.name);
        const url = dataOf(res)?.fullurl;
        if (typeof url === 'string' && url) state.voucher = url;
      } catch {
        // the previous proof (or the placeholder) stays
      }
    },
    async submitProof() {
      if (!state.voucher) {
        ctx.notify.error('请选择支付凭证');
        return;
      }
      await placeOrder();
    },
  };
}

export type VipScreen = ReturnType<typeof useVipScreen>;
