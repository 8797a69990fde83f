import { REPORT_CHECK_OK, reportStatusText, type ReportRecord } from '@quarvo/protocol';

export const reportStateText = (status: unknown) => reportStatusText[Number(status) as 1 | 2 | 3 | 4] ?? '';
export const sexText = (sex: unknown) => (Number(sex) === 1 ? '先生' : '女士');
/** "失败原因：…" for a rejected report with a reason, else ''. */
export const reasonLine = (r: Pick<ReportRecord, 'status' | 'reason'>) =>
  Number(r.status) === 3 && r.reason ? `失败原因：${r.reason}` : '';
export const favourable = (r: Pick<ReportRecord, 'check_text'>) => r.check_text === REPORT_CHECK_OK;
