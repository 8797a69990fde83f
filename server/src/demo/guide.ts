import type { Settings } from '../settings.ts';
import { DEMO_ACCOUNTS } from './index.ts';

const ROLES: Record<(typeof DEMO_ACCOUNTS)[number]['role'], string> = { owner: '个人', broker: '经纪人', developer: '开发商' };

/** What a newcomer needs after the address to sign in: the demo accounts and where the SMS codes appear. */
export function startGuide(settings: Pick<Settings, 'demoData' | 'demoPassword' | 'smsProvider'>): string[] {
  const lines: string[] = [];
  if (settings.demoData) {
    lines.push(`演示账号（密码均为 ${settings.demoPassword}）：${DEMO_ACCOUNTS.map((a) => `${a.mobile} ${a.username}（${ROLES[a.role]}）`).join('，')}`);
  }
  if (settings.smsProvider === 'dev') {
    lines.push('短信验证码不会发到手机：开发短信服务把它写在本窗口的日志里，形如 "[sms] 13800138000 mobilelogin 123456"');
  }
  return lines;
}
