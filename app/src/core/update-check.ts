/** The update check the home screen runs on load. */
import { buildUrl } from './route-url.ts';
import type { ScreenContext } from './screen.ts';

/** `version` of the config reply. */
export interface UpdateRecord {
  edition_number?: number | string;
  edition_issue?: number | string;
  package_type?: number | string;
  edition_silence?: number | string;
  edition_url?: string;
  edition_name?: string;
  describe?: string;
  [key: string]: unknown;
}

export type UpdateDecision = 'none' | 'silent' | 'dialog';

/** Only web addresses are downloads; anything else (a script address) is never followed. */
export function isDownloadUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Numbers compared as numbers ("12" is newer than "9"); a missing or unreadable number is never newer. */
export function decideUpdate(record: UpdateRecord | null | undefined, versionCode: string | number): UpdateDecision {
  if (!record || typeof record !== 'object') return 'none';
  const newest = Number(record.edition_number);
  const running = Number(versionCode);
  if (!Number.isFinite(newest) || !Number.isFinite(running)) return 'none';
  if (!(newest > running) || Number(record.edition_issue) !== 1) return 'none';
  return Number(record.package_type) === 1 && Number(record.edition_silence) === 1 ? 'silent' : 'dialog';
}

/** Ask the service for the newest release; install silently or open the update dialog screen. */
export async function checkUpdate(ctx: ScreenContext): Promise<UpdateDecision> {
  let record: UpdateRecord | undefined;
  let versionCode: string;
  try {
    const props = await ctx.platform.device.appProperties();
    versionCode = props.versionCode;
    const res = await ctx.api.config({});
    record = res?.data?.version;
  } catch (err) {
    ctx.log('检查更新失败:', err);
    return 'none';
  }
  const decision = decideUpdate(record, versionCode);
  if (decision === 'silent') {
    const url = record!.edition_url;
    if (!isDownloadUrl(url)) {
      ctx.log('更新地址无效:', url);
      return 'none';
    }
    void ctx.platform.updater.installSilently(url).catch((err) => ctx.log('静默更新失败:', err));
  } else if (decision === 'dialog') {
    void ctx.nav.navigateTo(buildUrl(ctx.routes.updateDialog, { obj: JSON.stringify(record) }));
  }
  return decision;
}
