/**
 * The listing detail screen of all three kinds: loads the listing once, then
 * its comments; the favourite toggle, the dialler, the picture preview, the
 * publisher's avatar and the presale entry; the comment input and replies.
 */
import { computed, reactive } from 'vue';
import { dataOf, HouseKind, isOk } from '@quarvo/protocol';
import type { CommentRecord, ListingDetail, ListingSummary } from '@quarvo/protocol';
import { certificateTiles, factRows, isEmpty, keyFigures, momentSteps, saleBadge, showsPresaleBar, surroundings } from '@quarvo/display';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { useCommon } from '../../core/common.ts';
import type { ReplyEvent } from './components/comment-item.ts';
import { carouselSlides } from './carousel.ts';
import { PROFILE_ROUTE } from '../account/routes.ts';
import { detailAddress, ONLINE_CHECKHOUSE_ROUTE } from './routes.ts';
import { visitFormUrl } from '../visits/routes.ts';
import { listingTotal, loanBrief } from '../mortgage/listing-loan.ts';
import { loanRates, type LoanRates } from '../mortgage/rates.ts';
import { mortgageUrl } from '../mortgage/routes.ts';
import { chatUrl } from '../chat/routes.ts';
import { usePriceTrend } from './price-trend.ts';


/** After sharing fell back to copying the listing's link. */
export const LINK_COPIED_TEXT = '链接已复制';
export const SHARE_FAILED_TEXT = '分享失败';

/** Taps on the favourite icon closer together than this are dropped. */
export const COLLECT_THROTTLE_MS = 500;

/**
 * The const assertion keeps the values as literal operation names, so indexing ctx.api with one of
 * them stays type-checked.
 */
const INFO_OPERATION = {
  [HouseKind.second]: 'secondHourseInfo',
  [HouseKind.new]: 'newHourseInfo',
  [HouseKind.lease]: 'leaseHourseInfo',
} as const;

/**
 * Second-hand has no entry on purpose of the lookup in onLoad: its title is the listing's name,
 * known only after the reply.
 */
const TITLE_OF_KIND: Partial<Record<number, string>> = {
  [HouseKind.lease]: '租房详情',
  [HouseKind.new]: '新房详情',
};

/**
 * Accepts the query's text as well as the record's number: "3" becomes 3, a rental. A missing or
 * unknown value, including one that converts to NaN, falls back to second-hand, so the operation
 * lookup finds an entry.
 */
function kindOf(value: unknown): HouseKind {
  const n = Number(value);
  return n === HouseKind.new || n === HouseKind.lease ? n : HouseKind.second;
}

/** Runs a request; a transport failure or a sign-out reply ends it quietly (the client has logged it). */
async function attempt<T>(ctx: ScreenContext, what: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection pass
    // this catch and reach the caller. Callers then treat undefined as "stop here".
    return await run();
  } catch (err) {
    ctx.log(what, err);
    return undefined;
  }
}

export function useHouseDetailScreen(ctx: ScreenContext) {
  const common = useCommon(ctx);
  const state = reactive({
    id: '' as string,
    type: HouseKind.second as HouseKind,
    dataInfo: null as ListingDetail | null,
    /** true until the info request has settled: the view keeps the listing's space meanwhile */
    loading: true,
    swiperIndex: 0,
    rootCommentId: 0,
    rootComment: '',
    /** the listings like this one, shown at the end */
    similar: [] as ListingSummary[],
    /** the loan rates of "月供参考", once the service has named them */
    rates: null as LoanRates | null,
  });

  // Comments: the list waits for the listing and is reloaded when it arrives.
  const comments = createPagedList<CommentRecord>(ctx, {
    auto: false,
    async query(page, size, complete) {
      const res = await attempt(ctx, '获取评论失败:', () =>
        ctx.api.commentList({ page, limit: size, hourse_id: state.id, type: state.type }));
      complete(dataOf(res) ?? false);
    },
  });

  const info = computed(() => state.dataInfo);
  /** the price line, asked for when its block comes into view */
  const trend = usePriceTrend(ctx);
  const view = reactive({
    /** the stored pictures, which the full-screen preview shows */
    images: computed(() => info.value?.imagesArr ?? []),
    /** the carousel's slides: display sizes for the screen */
    slides: computed(() => (info.value ? carouselSlides(info.value) : [])),
    figures: computed(() => (info.value ? keyFigures(info.value, state.type) : [])),
    rows: computed(() => (info.value ? factRows(info.value, state.type) : [])),
    badge: computed(() => (info.value ? saleBadge(info.value, state.type) : null)),
    surroundings: computed(() => (info.value ? surroundings(info.value) : [])),
    moments: computed(() => momentSteps(info.value?.time)),
    /** the project's certificates that have a picture; the section is left out when there are none */
    certificates: computed(() => (info.value && state.type === HouseKind.new ? certificateTiles(info.value) : [])),
    collected: computed(() => Number(info.value?.is_collect) === 1),
    presaleBar: computed(() => (info.value ? showsPresaleBar(info.value, state.type) : false)),
    /** "预约看房" in the bottom bar: homes and rentals, not one's own */
    visitBar: computed(() => !!info.value && state.type !== HouseKind.new && !isOwnListing()),
    /** "在线咨询" beside it: any kind, not one's own */
    chatButton: computed(() => !!info.value && !isOwnListing()),
    /** the publisher row of a second-hand or rental listing */
    publisher: computed(() => {
      const d = info.value;
      if (!d || state.type === HouseKind.new || !d.user) return null;
      return {
        avatar: d.user.avatar ?? '',
        name: d.username ?? '',
        organ: isEmpty(d.user.organ) ? '暂无机构' : String(d.user.organ),
        mobile: d.mobile ?? '',
      };
    }),
    commentCount: computed(() => comments.rows.length),
    /** "月供参考" of a second-hand home or a new house: the usual loan's down payment and monthly payment */
    loan: computed(() => (info.value && state.rates && state.type !== HouseKind.lease
      ? loanBrief(info.value, state.type, state.rates.business_rate) : null)),
    /** a second-hand home's price per ㎡ and the day it was published */
    listingFacts: computed(() => {
      const d = info.value;
      if (!d || state.type !== HouseKind.second) return [];
      return [{ label: '单价', value: d.unit_price }, { label: '发布时间', value: d.publish_time }].filter((r) => !isEmpty(r.value));
    }),
  });

  async function onLoad(query: Query) {
    state.id = query.id ?? '';
    state.type = kindOf(query.type);
    const title = TITLE_OF_KIND[state.type];
    if (title) ctx.nav.setTitle(title);

    const res = await attempt(ctx, '获取房源详情失败:', () => ctx.api[INFO_OPERATION[state.type]](state.id));
    state.loading = false;
    if (!res) return;
    if (!isOk(res) || !res.data) {
      if (res.msg) ctx.notify.error(res.msg);
      return;
    }
    const record = res.data;
    state.dataInfo = record;
    state.type = kindOf(record.type);
    comments.reload();
    if (state.type === HouseKind.second && record.name) ctx.nav.setTitle(record.name);
    void loadSimilar(record.id);
    if (state.type !== HouseKind.lease) state.rates = await loanRates(ctx);
  }

  async function loadSimilar(id: number) {
    const res = await attempt(ctx, '获取相似房源失败:', () => ctx.api.similarList({ id }));
    state.similar = dataOf(res)?.list ?? [];
  }

  /** The calculator with this home's total price. */
  function openLoan() {
    if (!state.dataInfo) return;
    const total = listingTotal(state.dataInfo, state.type);
    if (total) void ctx.nav.navigateTo(mortgageUrl(total));
  }

  function openSimilar(row: Pick<ListingSummary, 'id' | 'type'>) {
    void ctx.nav.navigateTo(detailAddress(row.id, row.type));
  }

  function onSwipeChange(index: number) {
    state.swiperIndex = index;
  }

  function previewPhotos(index: number) {
    common.toPreviewImage(index, view.images);
  }

  /** House types, honours, album photos and certificates open alone. */
  function previewOne(url: string | undefined) {
    if (url) common.toPreviewImage(0, [url]);
  }

  let lastCollectTap = Number.NEGATIVE_INFINITY;

  function toggleCollect() {
    const now = Date.now();
    if (now - lastCollectTap < COLLECT_THROTTLE_MS) return;
    lastCollectTap = now;
    void sendCollect();
  }

  async function sendCollect() {
    const res = await attempt(ctx, '收藏失败:', () => ctx.api.setCollect({ hourse_id: state.id, type: state.type }));
    if (!res) return;
    if (!isOk(res)) {
      if (res.msg) ctx.notify.error(res.msg);
      return;
    }
    if (state.dataInfo) state.dataInfo.is_collect = Number(state.dataInfo.is_collect) === 1 ? 0 : 1;
  }

  function call(mobile: string | undefined) {
    if (!mobile) return;
    void ctx.platform.device.dial(mobile);
  }

  function isOwnListing(): boolean {
    const me = ctx.session.state.userInfo?.id;
    const owner = state.dataInfo?.user_id;
    return !isEmpty(me) && !isEmpty(owner) && Number(me) === Number(owner);
  }

  /** Only the listing's own publisher may go on to edit the profile. */
  function openPublisher() {
    if (isOwnListing()) void ctx.nav.navigateTo(PROFILE_ROUTE);
  }

  /** The booking form; signed out, the sign-in flow first. */
  function bookVisit() {
    if (!state.dataInfo) return;
    if (!ctx.session.isLogin) {
      ctx.numberAuth.checkLoginEnvAvailable();
      return;
    }
    void ctx.nav.navigateTo(visitFormUrl(state.dataInfo.id, state.type));
  }

  /** The conversation with the listing's publisher; signed out, the sign-in flow first. */
  async function openChat() {
    if (!state.dataInfo) return;
    if (!ctx.session.isLogin) {
      ctx.numberAuth.checkLoginEnvAvailable();
      return;
    }
    const res = await attempt(ctx, '打开会话失败:', () => ctx.api.chatOpen({ hourse_id: state.dataInfo!.id, type: state.type }));
    if (!res) return;
    const opened = dataOf(res);
    if (!opened) {
      ctx.notify.error(res.msg);
      return;
    }
    void ctx.nav.navigateTo(chatUrl(opened.conversation_id));
  }

  function openPresale() {
    if (!state.dataInfo) return;
    void ctx.nav.navigateTo(`${ONLINE_CHECKHOUSE_ROUTE}?hourse_id=${state.dataInfo.id}`);
  }

  /** The listing's own address: opened anywhere, it shows this listing. */
  async function share() {
    const info = state.dataInfo;
    const price = info ? keyFigures(info, state.type)[0] : undefined;
    try {
      const outcome = await ctx.platform.share.share({
        title: info?.name || '房产详情',
        text: price ? `${price.caption} ${price.value}` : undefined,
        path: detailAddress(state.id, state.type),
      });
      if (outcome === 'copied') ctx.notify.success(LINK_COPIED_TEXT);
    } catch (err) {
      ctx.log('分享失败:', err);
      ctx.notify.error(SHARE_FAILED_TEXT);
    }
  }

  async function publishComment() {
    const res = await attempt(ctx, '评论失败:', () => ctx.api.hourseComment({
      hourse_id: state.id, type: state.type, comm_id: state.rootCommentId, content: state.rootComment,
    }));
    if (!res) return;
    if (res.msg) ctx.notify.success(res.msg);
    if (!isOk(res)) return;
    state.rootComment = '';
    comments.refresh();
  }

  async function onReply(event: ReplyEvent) {
    const res = await attempt(ctx, '回复失败:', () => ctx.api.hourseComment({
      hourse_id: state.id, type: state.type, comm_id: event.comm_id, content: event.content,
    }));
    if (!res) return;
    if (res.msg) ctx.notify.success(res.msg);
    if (isOk(res)) comments.refresh();
  }

  return {
    state, view, comments, trend,
    onLoad, onSwipeChange, previewPhotos, previewOne, toggleCollect, call, openPublisher, openPresale, bookVisit, openChat, share,
    openLoan, openSimilar,
    publishComment, onReply,
  };
}

export type HouseDetailScreen = ReturnType<typeof useHouseDetailScreen>;
