import { visitTimeText } from '@quarvo/protocol';

/**
 * What each side is told of a viewing appointment: the title of the system
 * message and its text. The moves themselves are the protocol's table
 * (visit-rules.ts), shared with the client.
 */

export const NOT_FOUND = '预约不存在';
export const LISTING_GONE = '房源不存在';
export const OWN_LISTING = '不能预约自己发布的房源';
export const ALREADY_BOOKED = '您已预约过该房源，请在看房预约中查看';
export const SLOT_TAKEN = '该时段您已有其他看房预约';
export const PEER_SLOT_TAKEN = '对方在该时段已有其他看房预约';
export const REASON_NEEDED = '请输入拒绝原因';
export const SAME_TIME = '请选择与原时间不同的时段';

/** A visit as the message texts need it. */
export interface VisitFacts {
  listing: string;
  name: string;
  mobile: string;
  visitTime: number;
  reason?: string;
}

export interface Message { title: string; content: string }

export const newVisitMessage = (v: VisitFacts): Message => ({
  title: '新的看房预约',
  content: `${v.name}（${v.mobile}）预约${visitTimeText(v.visitTime)}看房「${v.listing}」，请在看房预约中处理。`,
});

/**
 * The message of a move, to the side that did not make it; null for a move
 * nobody needs to hear of (marking a visit done).
 */
export function moveMessage(from: number, to: number, byPublisher: boolean, v: VisitFacts): Message | null {
  const at = visitTimeText(v.visitTime);
  if (to === 3) {
    return {
      title: '看房预约已取消',
      content: byPublisher
        ? `发布者取消了您${at}看房「${v.listing}」的预约。`
        : `${v.name}取消了${at}看房「${v.listing}」的预约。`,
    };
  }
  switch (`${from}>${to}`) {
    case '0>1': return { title: '看房预约已接受', content: `您预约${at}看房「${v.listing}」，发布者已接受，请按时到访。` };
    case '0>2': return { title: '看房预约已拒绝', content: `您预约${at}看房「${v.listing}」未被接受，原因：${v.reason ?? ''}` };
    case '0>5': return { title: '看房时间已改约', content: `发布者建议改到${at}看房「${v.listing}」，请在看房预约中确认。` };
    case '5>1': return { title: '改约时间已接受', content: `${v.name}已接受${at}看房「${v.listing}」，请按时接待。` };
    case '5>2': return { title: '改约时间已拒绝', content: `${v.name}未接受改到${at}看房「${v.listing}」，本次预约已结束。` };
    default: return null;
  }
}

/** The reminder of an accepted visit, to each side. */
export const reminderMessages = (v: VisitFacts) => ({
  visitor: { title: '看房提醒', content: `您预约的${visitTimeText(v.visitTime)}看房「${v.listing}」将在两小时内开始。` },
  publisher: { title: '看房提醒', content: `${v.name}预约的${visitTimeText(v.visitTime)}看房「${v.listing}」将在两小时内开始。` },
});
