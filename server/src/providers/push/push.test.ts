import { describe, expect, it } from 'vitest';
import { choosePush, loadPushSettings, pushInProduction } from './index.ts';

describe('the push provider', () => {
  it.each([
    ['development by default', {}, 'dev'],
    ['production by default', { NODE_ENV: 'production' }, 'none'],
    ['dev asked for in production', { NODE_ENV: 'production', PUSH_PROVIDER: 'dev' }, 'dev'],
    ['none in development', { PUSH_PROVIDER: 'none' }, 'none'],
  ] as const)('%s: %s', (_, env, provider) => {
    const settings = { push: loadPushSettings(env) };
    expect(settings.push.provider).toBe(provider);
    // production mode refuses to start with the logging provider
    expect(pushInProduction(settings)).toHaveLength(provider === 'dev' ? 1 : 0);
    expect(choosePush(settings) === null).toBe(provider === 'none');
  });

  it('refuses a provider it does not know, and the dev one writes each push to the log', async () => {
    expect(() => loadPushSettings({ PUSH_PROVIDER: 'getui' })).toThrow('PUSH_PROVIDER');
    const lines: string[] = [];
    await choosePush({ push: { provider: 'dev' } }, (l) => lines.push(l))!.send('cid-1', '深圳市 · 二手房', '您保存的搜索有2套新房源');
    expect(lines).toEqual(['[push] cid-1 深圳市 · 二手房 您保存的搜索有2套新房源']);
  });
});
