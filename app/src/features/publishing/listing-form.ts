/**
 * The machinery of the three listing forms: three steps with their checks,
 * the area picker, option chips, the photo grid, loading a listing for an
 * edit, and the save with its reply handling. A form is a `FormDefinition`: its
 * operations, texts, extra fields, how it reads a record and options, its
 * checks and its request; everything else is here, once.
 *
 * Checks run in a fixed order and stop at the first failure with one toast; a
 * text fails when empty (spaces count as empty), a list when it has no entry.
 * "下一步" checks the current step; the final button checks every step again.
 */
import { reactive } from 'vue';
import { BROKER_SOURCE, BROKER_SOURCE_REFUSED, PERSONAL_SOURCE, isLiveBroker, type ApiResponse, type FieldRule, type ServiceApi } from '@quarvo/protocol';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { areaPickerState, useAreaPicker, type AreaPick, type AreaPickerState, type CurrentCity } from './area-picker.ts';
import { usePhotoGrid, type PendingPhoto } from './photo-grid.ts';
import type { ChipOption } from './chips.ts';

export const PUBLISHED = '发布成功';
export const BACK_AFTER_SAVE_MS = 500;
export const RELOAD = 'reload';
export const OPENED_PAGE_EVENT = 'acceptDataFromOpenedPage';

/** A house type of a listing. */
export interface HouseType { image: string; name: string; intro: string }
/** A sales contact of a project. */
export interface Contact { image: string; name: string; mobile: string }

/** The state every form has. */
export interface BaseFormState extends AreaPickerState {
  id: string;
  step: 1 | 2 | 3;
  /** 1 personal listing, 2 broker listing */
  sourceType: string;
  username: string;
  mobile: string;
  name: string;
  address: string;
  price: string;
  lat: string;
  lng: string;
  images: string[];
  uploading: PendingPhoto[];
  hxList: HouseType[];
  space: string;
  features: string[];
  featuresOptions: ChipOption[];
  useOptions: ChipOption[];
  renovOptions: ChipOption[];
  /** a save is on its way: the final button waits for its reply */
  saving: boolean;
}

export type FormState<E> = BaseFormState & E;

/**
 * A check: a field that must not be empty, or a test that passes, with its
 * message; or a test that answers its own message ('' when it passes), such
 * as a field checked by the service's rule (`byRule`).
 */
export type Check<S> = readonly [keyof S | ((s: S) => boolean), string] | ((s: S) => string);

/**
 * A save request as the form builds it: text and numbers in the order sent.
 * The form's own rules have checked them and the service parses them by the
 * operation's schema, so a definition hands them on as its operation's fields.
 */
export type FormFields = Record<string, string | number>;

export interface FormDefinition<E extends object> {
  /** `type` of `moreSearch` */
  optionsType: 1 | 2 | 3;
  /** the edited listing's record, by the form's own info operation */
  load(api: ServiceApi, id: string): Promise<ApiResponse<unknown>>;
  /** sends the save request (`request` below) by the form's own save operation */
  save(api: ServiceApi, fields: FormFields): Promise<ApiResponse<unknown>>;
  editTitle: string;
  /** where a new listing ends */
  resultUrl: string;
  /** the query's `hourse_type` sets the source */
  sourceFromQuery: boolean;
  /** the form's own fields with their initial values */
  extra(): E;
  /** runs first on load */
  prepare?(state: FormState<E>, ctx: ScreenContext): void;
  /** take an edited listing's record (after the shared fields) */
  fill(state: FormState<E>, record: Record<string, unknown>): void;
  /** take the option lists; `isNew` sets the defaults */
  applyOptions(state: FormState<E>, data: Record<string, unknown>, isNew: boolean): void;
  steps: { 1: Check<FormState<E>>[]; 2: Check<FormState<E>>[] };
  /** checks of the final button after those of both steps */
  final?: Check<FormState<E>>[];
  /** the save request, fields in the order sent */
  request(state: FormState<E>): FormFields;
}

export const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function isEmpty(v: unknown): boolean {
  if (Array.isArray(v)) return v.length === 0;
  return str(v).trim() === '';
}

/** The first failing check's message, or '' when all pass. */
export function firstFailure<S>(state: S, checks: readonly Check<S>[]): string {
  for (const check of checks) {
    if (typeof check === 'function') {
      const msg = check(state);
      if (msg) return msg;
      continue;
    }
    const [test, msg] = check;
    const passes = typeof test === 'function' ? test(state) : !isEmpty(state[test]);
    if (!passes) return msg;
  }
  return '';
}

/** A field checked by the service's own rule for it, with the service's texts. */
export const byRule = <S>(field: keyof S, rule: FieldRule): Check<S> => (s: S) => rule(str(s[field]));

/** The area ids of a request: the three levels and the business district. */
export function areaFields(s: BaseFormState) {
  return {
    province_id: str(s.pcaList[0]?.id),
    city_id: str(s.pcaList[1]?.id),
    area_id: str(s.pcaList[2]?.id),
    detail_id: str(s.Quan?.id),
  };
}

function baseState(): BaseFormState {
  return {
    ...areaPickerState(),
    id: '', step: 1, sourceType: '1',
    username: '', mobile: '', name: '', address: '', price: '', lat: '', lng: '',
    images: [], uploading: [], hxList: [], space: '', features: [],
    featuresOptions: [], useOptions: [], renovOptions: [],
    saving: false,
  };
}

const level = (id: unknown, name: unknown): AreaPick => ({ id: id as number, name: str(name) });

export function useListingForm<E extends object>(ctx: ScreenContext, form: FormDefinition<E>) {
  const state = reactive({ ...baseState(), ...form.extra() }) as FormState<E>;
  const picker = useAreaPicker(ctx, state);
  const photos = usePhotoGrid(ctx, state);
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  function fillShared(r: Record<string, unknown>) {
    state.username = str(r.username);
    state.mobile = str(r.mobile);
    state.pcaList = [level(r.province_id, r.province), level(r.city_id, r.city), level(r.area_id, r.area)];
    state.Quan = !isEmpty(r.detail_id) && !isEmpty(r.detail) ? level(r.detail_id, r.detail) : null;
    state.name = str(r.name);
    state.address = str(r.address);
    state.lat = str(r.lat);
    state.lng = str(r.lng);
    state.price = str(r.price);
    state.images = Array.isArray(r.imagesArr) ? r.imagesArr.map(str) : [];
    form.fill(state, r);
    if (!isEmpty(r.hourse_type)) state.sourceType = str(r.hourse_type);
    keepSourceAllowed();
  }

  /** Only a live broker member publishes broker listings: the form opens on a personal one for everybody else. */
  function keepSourceAllowed() {
    if (state.sourceType === String(BROKER_SOURCE) && !isLiveBroker(ctx.session.state.userInfo ?? {})) {
      state.sourceType = String(PERSONAL_SOURCE);
    }
  }

  /** The "房源来源" chips: the broker mark is refused, with how to get it, to non-members. */
  function chooseSource(type: number) {
    if (type === BROKER_SOURCE && !isLiveBroker(ctx.session.state.userInfo ?? {})) {
      ctx.notify.error(BROKER_SOURCE_REFUSED);
      return;
    }
    state.sourceType = String(type);
  }

  async function loadRecord(id: string) {
    try {
      const res = await form.load(ctx.api, id);
      if (res?.data && typeof res.data === 'object') fillShared(res.data as Record<string, unknown>);
    } catch {
      // the form stays empty; the request client has told the user
    }
  }

  async function loadOptions(isNew: boolean) {
    try {
      const res = await ctx.api.moreSearch({ type: form.optionsType });
      if (res?.data && typeof res.data === 'object') form.applyOptions(state, res.data as Record<string, unknown>, isNew);
    } catch {
      // no options: the chips stay empty
    }
  }

  async function onLoad(query: Query) {
    if (form.sourceFromQuery) state.sourceType = query.hourse_type || '1';
    keepSourceAllowed();
    form.prepare?.(state, ctx);
    const jobs: Promise<unknown>[] = [];
    if (query.id) {
      state.id = query.id;
      ctx.nav.setTitle(form.editTitle);
      jobs.push(loadRecord(query.id), picker.start(false));
    } else {
      const city = (ctx.session.state.city ?? {}) as CurrentCity;
      state.currentCity = { ...city };
      if (Object.keys(city).length > 0) {
        state.pcaList = [level(city.province_id ?? '', city.province_name ?? ''), level(city.id, city.name)];
      }
      jobs.push(picker.start(true));
    }
    jobs.push(loadOptions(!query.id));
    await Promise.all(jobs);
  }

  function check(checks: readonly Check<FormState<E>>[]): boolean {
    const msg = firstFailure(state, checks);
    if (msg) ctx.notify.error(msg);
    return !msg;
  }

  function next() {
    if (state.step === 1 && check(form.steps[1])) state.step = 2;
    else if (state.step === 2 && check(form.steps[2])) state.step = 3;
  }

  function prev() {
    if (state.step > 1) state.step = (state.step - 1) as 1 | 2;
  }

  async function submit() {
    if (state.saving) return;
    if (!check([...form.steps[1], ...form.steps[2], ...(form.final ?? [])])) return;
    state.saving = true;
    let res: ApiResponse<unknown>;
    try {
      res = await form.save(ctx.api, form.request(state));
    } catch {
      return; // nothing arrived: the form stays as it was
    } finally {
      state.saving = false;
    }
    const msg = str(res?.msg);
    // a refusal (a field the service would not take) keeps the form open to correct it
    if (Number(res?.code) !== 1) {
      ctx.notify.error(msg);
      return;
    }
    if (state.id) {
      ctx.notify.success(msg);
      ctx.channel.emit(OPENED_PAGE_EVENT, RELOAD);
      backTimer = setTimeout(() => { backTimer = null; void ctx.nav.navigateBack(); }, BACK_AFTER_SAVE_MS);
      return;
    }
    if (msg === PUBLISHED) {
      await ctx.nav.redirectTo(form.resultUrl);
      return;
    }
    const answer = await ctx.platform.ui.modal({ title: '提示', content: msg, showCancel: false, confirmText: '知道了', confirmColor: '#25B586' });
    if (answer.confirm) await ctx.nav.redirectTo(form.resultUrl);
  }

  return {
    state,
    picker,
    photos,
    onLoad,
    onUnload() {
      if (backTimer) clearTimeout(backTimer);
      backTimer = null;
    },
    next,
    prev,
    submit,
    chooseSource,
  };
}

export type ListingForm<E extends object> = ReturnType<typeof useListingForm<E>>;
