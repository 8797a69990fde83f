/*
 * Backs a settings form with one config record: load fills a reactive copy from GET /config, and
 * save posts the whole copy back under the record's key.
 */
import { reactive, ref } from 'vue';
import type { ServiceConfig } from '@quarvo/protocol';
import { act, fail, get, perform } from './api';

type Key = keyof ServiceConfig;

/** One `config` record as an editable copy: loaded from the service, saved whole. */
export function useConfigRecord<K extends Key>(key: K) {
  const form = reactive({}) as ServiceConfig[K];
  const loaded = ref(false);
  const saving = ref(false);
  async function load() {
    try {
      const all = await get<ServiceConfig>('/config');
      // Filled in place, so templates bound to form keep the same reactive object.
      Object.assign(form, structuredClone(all[key]));
      loaded.value = true;
    } catch (err) {
      fail(err);
    }
  }
  async function save(): Promise<boolean> {
    saving.value = true;
    try {
      return await perform(() => act(`/config/${key}`, { value: form }));
    } finally {
      saving.value = false;
    }
  }
  return { form, loaded, saving, load, save };
}
