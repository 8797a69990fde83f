import { reactive, ref } from 'vue';
import type { ConfigKey, ConsoleRequest, ServiceConfig } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from './context';

/** One `config` record as an editable copy: loaded from the service, saved whole. */
export function useConfigRecord<K extends ConfigKey>(ctx: ConsoleContext, key: K) {
  const form = reactive({}) as ServiceConfig[K];
  const loaded = ref(false);
  const saving = ref(false);
  async function load() {
    try {
      const all = await ctx.api.read('/config');
      Object.assign(form, structuredClone(all[key]));
      loaded.value = true;
    } catch (err) {
      fail(ctx, err);
    }
  }
  async function save(): Promise<boolean> {
    saving.value = true;
    try {
      // the record as the service sent it, edited; the service checks it by its key's form and says what is wrong
      const request = { key, value: form } as ConsoleRequest<'/config/:key'>;
      return await perform(ctx, () => ctx.api.act('/config/:key', request));
    } finally {
      saving.value = false;
    }
  }
  return { form, loaded, saving, load, save };
}
