import { isOk, REPORT_CHECK_OK, reportStatusText, type ApiResponse, type ReportRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';

export const reportStateText = (status: unknown) => reportStatusText[Number(status) as 1 | 2 | 3 | 4] ?? '';
export const sexText = (sex: unknown) => (Number(sex) === 1 ? '先生' : '女士');
/** "失败原因：…" for a rejected report with a reason, else ''. */
export const reasonLine = (r: Pick<ReportRecord, 'status' | 'reason'>) =>
  Number(r.status) === 3 && r.reason ? `失败原因：${r.reason}` : '';
export const favourable = (r: Pick<ReportRecord, 'check_text'>) => r.check_text === REPORT_CHECK_OK;

/** After a report's move: "执行成功", or the service's words when it refused the move (another tab decided first). */
export function changed(ctx: Pick<ScreenContext, 'notify'>, res: ApiResponse<unknown>): void {
  if (isOk(res)) ctx.notify.success('执行成功');
  else ctx.notify.error(String(res?.msg || '操作失败'));
}
