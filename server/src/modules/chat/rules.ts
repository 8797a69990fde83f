import { dateTimeText } from '../../core/china-time.ts';

/** The chat's refusals and limits. */

export const NO_CONVERSATION = '会话不存在';
export const LISTING_GONE = '房源不存在';
export const OWN_LISTING = '不能咨询自己发布的房源';
export const EMPTY_MESSAGE = '请输入消息内容';
export const TEXT_OR_IMAGE = '文字和图片请分开发送';
export const NOT_OWN_IMAGE = '只能发送自己上传的图片';
export const TOO_FAST = '发送太频繁，请稍后再试';
export const TOO_MANY_CONVERSATIONS = '今天发起的会话已达上限，请明天再试';
export const REPORTED = '举报成功，我们会尽快处理';
export const mutedUntil = (until: Date) => `您已被禁言至${dateTimeText(until)}`;

/** messages one user may send in a minute */
export const MESSAGES_PER_MINUTE = 30;
/** conversations one user may open in a day */
export const CONVERSATIONS_PER_DAY = 20;

/** What an absent recipient is told (a system message, pushed) of the first message they have not read. */
export const newMessageNotice = (sender: string, listing: string, preview: string) => ({
  title: '新的咨询消息',
  content: `${sender}咨询「${listing}」：${preview}`,
});

/** A message as a notice shows it: its text, cut short, or "[图片]". */
export const previewOf = (content: string, image: string) =>
  (image ? '[图片]' : content.length > 40 ? `${content.slice(0, 40)}…` : content);
