/**
 * The five certificates of a project: one picture each, picked from the album
 * and uploaded at once; "确定" sends all five (missing ones empty).
 */
import { reactive } from 'vue';
import { CERTIFICATES, type CertificateKey } from '@quarvo/display';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { pickOnePicture } from '../publishing/photo-grid.ts';

export function useWuzhengScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    proves: { prove_one: '', prove_two: '', prove_three: '', prove_four: '', prove_five: '' } as Record<CertificateKey, string>,
  });

  async function onLoad(query: Query) {
    state.id = query.id ?? '';
    let res;
    try {
      res = await ctx.api.newHourseInfo({ id: state.id });
    } catch {
      return;
    }
    const record = (res?.data ?? {}) as Partial<Record<CertificateKey, unknown>>;
    for (const { key } of CERTIFICATES) {
      const v = record[key];
      if (v !== undefined && v !== null) state.proves[key] = String(v);
    }
  }

  /** Replace a certificate with a picture from the album; a failed upload keeps the old one. */
  async function pick(key: CertificateKey) {
    const url = await pickOnePicture(ctx);
    if (url) state.proves[key] = url;
  }

  async function save() {
    let res;
    try {
      res = await ctx.api.newHourseProve({ hourse_id: state.id, ...state.proves });
    } catch {
      return;
    }
    ctx.notify.success(String(res?.msg ?? ''));
  }

  return { state, onLoad, pick, save };
}

export type WuzhengScreen = ReturnType<typeof useWuzhengScreen>;
