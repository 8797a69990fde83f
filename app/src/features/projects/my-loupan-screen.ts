/**
 * My projects: the developer's new-house projects, each a card with its
 * facts, the listing and report switches and a button for every project
 * task. Taps on "维护" are throttled: one accepted tap a second. The second
 * tab (online reservations of the user's rooms) is the reservation feature's
 * ReservationTab, with its own list; this model's list stays empty there.
 *
 * The card rows follow the membership held when the screen was opened; the
 * four shortcuts read the membership from the session at each tap.
 */
import { reactive } from 'vue';
import { salesStatusText, type ProjectSummary } from '@quarvo/protocol';
import { FROM_OPENED, FROM_OPENER } from '../../core/navigator.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { buildUrl } from '../../core/route-url.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { PUBLISH_NEW_ROUTE } from '../publish/routes.ts';
import { VIP_ROUTE } from '../membership/routes.ts';
import {
  CERTIFICATE_ROUTE, HOUSE_ALBUM_ROUTE, LOUPAN_OVERVIEW_ROUTE, LOUPAN_TIME_ROUTE, MY_BAOBEI_SALE_ROUTE, PRESALE_ROUTE,
  REPORT_SETTING_ROUTE,
} from './routes.ts';

export const LOUPAN_TABS = ['楼盘列表', '网上预定'] as const;
export const MAINTAIN_THROTTLE_MS = 1000;
export const UPGRADE_TEXT = '该功能为新房销售会员功能，请开通会员后添加内容。';
export const IOS_UPGRADE_TOAST = "请在'我的'->'联系我们'进行开通！";

/** The four shortcuts of a card, in order, with the profile page each opens. */
export const SHORTCUTS = [
  { text: '楼盘概况', route: LOUPAN_OVERVIEW_ROUTE, icon: 'description' },
  { text: '楼盘时刻', route: LOUPAN_TIME_ROUTE, icon: 'clock-o' },
  { text: '荣誉证书', route: CERTIFICATE_ROUTE, icon: 'award-o' },
  { text: '楼盘相册', route: HOUSE_ALBUM_ROUTE, icon: 'photo-o' },
] as const;
export type Shortcut = (typeof SHORTCUTS)[number];

/** The sale-status tag of a card: only for a new house. */
export function saleTag(row: Pick<ProjectSummary, 'type' | 'sales_status'>): string {
  if (Number(row.type) !== 2) return '';
  return salesStatusText[row.sales_status as 0 | 1 | 2] ?? '';
}

/** "有效期" date of a validity end in seconds: 2026-12-24 (China time). */
export function validityDate(seconds: number | string): string {
  const n = Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return '';
  return new Date(n * 1000 + 8 * 3600_000).toISOString().slice(0, 10);
}

export function useMyLoupanScreen(ctx: ScreenContext) {
  const state = reactive({
    tabIndex: 0,
    tabList: [...LOUPAN_TABS],
    isSales: 0,
    isIos: false,
  });
  let lastMaintain = -Infinity;

  const list = createPagedList<ProjectSummary>(ctx, {
    async query(page, limit, complete) {
      if (state.tabIndex !== 0) return complete([]);
      try {
        const res = await ctx.api.newHourseUList({ page, limit });
        const rows = (res?.data as { list?: ProjectSummary[] } | null)?.list;
        complete(Array.isArray(rows) ? rows : false);
      } catch {
        complete(false);
      }
    },
  });

  async function onLoad() {
    state.isSales = Number(ctx.session.state.userInfo?.is_sales) === 1 ? 1 : 0;
    const info = await ctx.platform.device.systemInfo().catch(() => ctx.session.state.sysInfo);
    state.isIos = String(info?.platform ?? '').toLowerCase() === 'ios';
  }

  function changeTab(index: number) {
    if (index !== 0 && index !== 1) return;
    state.tabIndex = index;
    list.reload();
  }

  const msgOf = (res: { msg?: unknown } | undefined) => String(res?.msg ?? '');

  /** A shortcut: the profile page for members, else the upgrade prompt. */
  async function openShortcut(row: ProjectSummary, shortcut: Shortcut) {
    if (Number(ctx.session.state.userInfo?.is_sales) === 1) {
      return void ctx.nav.navigateTo(buildUrl(shortcut.route, { id: row.id }));
    }
    const answer = await ctx.platform.ui.modal({ title: '楼盘概况', content: UPGRADE_TEXT, confirmText: '去开通' });
    if (!answer.confirm) return;
    if (state.isIos) return ctx.notify.error(IOS_UPGRADE_TOAST);
    await ctx.nav.navigateTo(buildUrl(VIP_ROUTE, { tabIndex: 1 }));
  }

  async function send(run: () => Promise<{ msg?: unknown }>): Promise<boolean> {
    try {
      ctx.notify.success(msgOf(await run()));
      return true;
    } catch {
      return false;
    }
  }

  /** The listing switch: the position the user gave it stays; no reload. */
  async function switchUp(row: ProjectSummary, on: boolean) {
    row.is_up = on ? 1 : 0;
    await send(() => ctx.api.newHourseService({ hourse_id: row.id, is_up: on ? '1' : '0' }));
  }

  async function switchReport(row: ProjectSummary, on: boolean) {
    row.is_report = on ? 1 : 0;
    await send(() => ctx.api.set_report({ hourse_id: row.id, is_report: on ? '1' : '0' }));
  }

  /** "维护": renews the validity; a tap within a second of an accepted one is ignored. */
  async function maintain(row: ProjectSummary) {
    const now = Date.now();
    if (now - lastMaintain < MAINTAIN_THROTTLE_MS) return;
    lastMaintain = now;
    if (await send(() => ctx.api.newHourseService({ hourse_id: row.id, is_up: '' }))) list.reload();
  }

  async function remove(row: ProjectSummary) {
    const answer = await ctx.platform.ui.modal({ title: '提示', content: '是否要删除当前房源？', confirmText: '删除', confirmColor: 'red' });
    if (!answer.confirm) return;
    if (await send(() => ctx.api.newHourseDel({ hourse_id: row.id }))) list.reload();
  }

  function edit(row: ProjectSummary) {
    return ctx.nav.navigateTo(buildUrl(PUBLISH_NEW_ROUTE, { id: row.id }), { events: { [FROM_OPENED]: () => list.reload() } });
  }

  function openPresale(row: ProjectSummary) {
    return ctx.nav.navigateTo(buildUrl(PRESALE_ROUTE, { id: row.id }));
  }

  async function openReportSetting(row: ProjectSummary) {
    const channel = await ctx.nav.navigateTo(buildUrl(REPORT_SETTING_ROUTE, { id: row.id }), { events: { [FROM_OPENED]: () => list.reload() } });
    channel.emit(FROM_OPENER, { data: { ...row } });
  }

  async function openReports(row: ProjectSummary) {
    const channel = await ctx.nav.navigateTo(buildUrl(MY_BAOBEI_SALE_ROUTE, { id: row.id }));
    channel.emit(FROM_OPENER, { data: { ...row } });
  }

  return {
    state, list, onLoad, changeTab, openShortcut, switchUp, switchReport, maintain, remove, edit, openPresale,
    openReportSetting, openReports, saleTag, validityDate,
  };
}

export type MyLoupanScreen = ReturnType<typeof useMyLoupanScreen>;
