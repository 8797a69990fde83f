/**
 * System messages from the operators: to one user by mobile, or to every
 * account after a confirmation; the last twenty sent, from the action log.
 */
import { reactive } from 'vue';
import type { ConsoleReply } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from '../context';

export function useMessagesPage(ctx: ConsoleContext) {
  const state = reactive({
    form: { to: 'one' as 'one' | 'all', mobile: '', title: '', content: '' },
    busy: false,
    sent: [] as ConsoleReply<'/actions'>['list'],
  });

  async function loadSent() {
    try {
      const [one, all] = await Promise.all([
        ctx.api.read('/actions', { action: 'message.send', limit: 20 }),
        ctx.api.read('/actions', { action: 'message.broadcast', limit: 20 }),
      ]);
      state.sent = [...one.list, ...all.list].sort((a, b) => b.id - a.id).slice(0, 20);
    } catch (err) {
      fail(ctx, err);
    }
  }

  /** Sends the form the view has checked; a message to everybody is confirmed first. */
  async function send() {
    if (state.form.to === 'all') {
      const sure = await ctx.notify.confirm('消息将发送给全部注册用户，发送后不能撤回。', '发送给全部用户', { confirm: '发送', type: 'warning' });
      if (!sure) return;
    }
    state.busy = true;
    try {
      if (await perform(ctx, () => ctx.api.act('/messages/send', { ...state.form }))) {
        Object.assign(state.form, { title: '', content: '' });
        await loadSent();
      }
    } finally {
      state.busy = false;
    }
  }

  return { state, loadSent, send };
}
