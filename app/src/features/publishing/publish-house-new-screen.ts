/**
 * The new-house listing form, on the listing-form machinery: a project with
 * its developer facts, several uses and renovations, house types and sales
 * contacts edited through their dialogs, and the joint-sale and presale
 * settings that only sales members see.
 */
import { NEW_HOUSE_RULES as N, dayText, projectDateRange, type OperationFields } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { addOtherOption, distinct, firstOf, optionList, textList, toggle, toggleKeepOne, OTHER_USE } from './chips.ts';
import { useContactDialog, useHouseTypeDialog } from './entry-dialogs.ts';
import { areaFields, byRule, str, useListingForm, type Contact, type FormDefinition, type FormState, type HouseType } from './listing-form.ts';
import { PUBLISH_SUCCESS_ROUTE } from '../publish/routes.ts';

/**
 * These names index the form state directly in datePickerValue and confirmDate, so each one must
 * also be a string field of NewExtra and have a title in DATE_TITLES.
 */
export type DateField = 'delivery_time' | 'open_time';

/**
 * isSales and datePicker stay on the screen. request sends all the other fields, with kefuList
 * going out as JSON under serve_json.
 */
export interface NewExtra {
  isSales: number;
  developer: string;
  presale_no: string;
  delivery_time: string;
  open_time: string;
  use: string[];
  /** 0 待售, 1 在售, 2 售罄 */
  sales_status: number;
  land_space: string;
  plot: string;
  green: string;
  renov: string[];
  school: string;
  traffic: string;
  shop: string;
  hospital: string;
  park: string;
  is_joint: number;
  prop: string;
  is_presale: number;
  kefuList: Contact[];
  /** the date being picked, or '' */
  datePicker: DateField | '';
}

export type NewState = FormState<NewExtra>;

export const NEW_STEP_LINES = { 1: '第一步，填写基本信息', 2: '第二步，填写小区信息', 3: '第三步，填写房特色与销售客服' } as const;
export const SALES_STATES = [{ code: 0, text: '待售' }, { code: 1, text: '在售' }, { code: 2, text: '售罄' }] as const;
export const SURROUNDINGS = [
  { field: 'school', name: '学校', placeholder: '填写学校信息' },
  { field: 'traffic', name: '交通', placeholder: '填写交通信息' },
  { field: 'shop', name: '商场', placeholder: '填写商场信息' },
  { field: 'hospital', name: '医院', placeholder: '填写医院信息' },
  { field: 'park', name: '公园', placeholder: '填写公园信息' },
] as const;

export const DATE_TITLES: Record<DateField, string> = { delivery_time: '选择交房日期', open_time: '选择开盘日期' };

/**
 * Null, missing and non-numeric values become 0, and numeric text is converted: '2' gives 2, 'abc'
 * gives 0. A record without a sales status therefore reads as 待售.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * Anything but an array gives an empty list. Entries are rebuilt with these three keys only, so
 * any other key the service sent is dropped and does not go back in the saved JSON.
 */
const houseTypes = (v: unknown): HouseType[] =>
  (Array.isArray(v) ? v : []).map((h) => ({ image: str(h?.image), name: str(h?.name), intro: str(h?.intro) }));
const contacts = (v: unknown): Contact[] =>
  (Array.isArray(v) ? v : []).map((c) => ({ image: str(c?.image), name: str(c?.name), mobile: str(c?.mobile) }));

export const newForm: FormDefinition<NewExtra> = {
  optionsType: 2,
  load: (api, id) => api.newHourseInfo({ id }),
  save: (api, fields) => api.saveNewHourse(fields as OperationFields<'saveNewHourse'>),
  editTitle: '新房编辑',
  resultUrl: `${PUBLISH_SUCCESS_ROUTE}?source=new`,
  sourceFromQuery: false,
  // A function, so every call builds new arrays. Contacts are pushed into kefuList in place, and
  // one shared literal would carry them over into the next form.
  extra: () => ({
    isSales: 0, developer: '', presale_no: '', delivery_time: '', open_time: '', use: [], sales_status: 0,
    land_space: '', plot: '', green: '', renov: [], school: '', traffic: '', shop: '', hospital: '', park: '',
    is_joint: 0, prop: '', is_presale: 0, kefuList: [], datePicker: '',
  }),
  prepare(s, ctx) {
    s.isSales = num((ctx.session.state.userInfo as { is_sales?: unknown }).is_sales);
  },
  fill(s, r) {
    s.developer = str(r.developer);
    s.presale_no = str(r.presale_no);
    s.delivery_time = str(r.delivery_time);
    s.open_time = str(r.open_time);
    s.use = distinct(textList(r.useArr));
    s.sales_status = num(r.sales_status);
    s.hxList = houseTypes(r.hxArr);
    s.space = str(r.space);
    s.land_space = str(r.land_space);
    s.plot = str(r.plot);
    s.green = str(r.green);
    s.renov = distinct(textList(r.renovArr));
    s.school = str(r.school);
    s.traffic = str(r.traffic);
    s.shop = str(r.shop);
    s.hospital = str(r.hospital);
    s.park = str(r.park);
    s.features = distinct(textList(r.featuresArr));
    s.is_joint = num(r.is_joint);
    s.is_presale = num(r.is_presale);
    s.prop = str(r.prop);
    s.kefuList = contacts(r.serveArr);
  },
  applyOptions(s, d, isNew) {
    s.useOptions = optionList(d.use);
    s.renovOptions = optionList(d.renov);
    s.featuresOptions = optionList(d.features);
    // Options are set for an edit too, but the defaults must not be: they would replace the saved
    // uses and features. renov gets no default even on a new form, so step 2 makes the user choose
    // it.
    if (!isNew) return;
    s.use = firstOf(s.useOptions);
    s.features = firstOf(s.featuresOptions);
  },
  steps: {
    1: [
      byRule('username', N.username),
      byRule('mobile', N.mobile),
      [(s) => s.pcaList.length >= 3, '请选择省市县'],
      byRule('name', N.name),
      ['images', '请选择房屋图片'],
      ['use', '请选择规划用途'],
      byRule('price', N.price),
      byRule('developer', N.developer),
      byRule('presale_no', N.presale_no),
      byRule('delivery_time', N.delivery_time),
      byRule('open_time', N.open_time),
      byRule('address', N.address),
    ],
    2: [
      ['hxList', '请添加户型图'],
      byRule('space', N.space),
      byRule('land_space', N.land_space),
      byRule('plot', N.plot),
      byRule('green', N.green),
      ['renov', '请选择装修'],
      byRule('school', N.school),
      byRule('traffic', N.traffic),
      byRule('shop', N.shop),
      byRule('hospital', N.hospital),
      byRule('park', N.park),
    ],
  },
  final: [
    // the ratio counts only while joint sale is on
    (s) => (s.is_joint === 1 ? N.prop(s.prop) : ''),
    ['kefuList', '请添加销售客服'],
  ],
  // Chip lists leave as comma-joined text, for example ['住宅', '商住'] as '住宅,商住', while house types
  // and contacts leave as JSON strings. hx, serve_json and hourse_type are named differently in
  // the state.
  request: (s) => ({
    id: s.id, username: s.username, mobile: s.mobile, ...areaFields(s), name: s.name, images: s.images.join(','),
    price: s.price, developer: s.developer, presale_no: s.presale_no, delivery_time: s.delivery_time, open_time: s.open_time,
    address: s.address, lat: s.lat, lng: s.lng, use: s.use.join(','), sales_status: s.sales_status,
    hx: JSON.stringify(s.hxList), space: s.space, land_space: s.land_space, plot: s.plot, green: s.green,
    renov: s.renov.join(','), school: s.school, traffic: s.traffic, shop: s.shop, hospital: s.hospital, park: s.park,
    features: s.features.join(','), is_joint: s.is_joint, is_presale: s.is_presale, prop: s.prop,
    serve_json: JSON.stringify(s.kefuList), hourse_type: s.sourceType,
  }),
};

/**
 * Adds the new-house actions to the shared form. They write to the same state that the step checks
 * and request read, and a key below that repeats one of the form's replaces it.
 */
export function useNewFormScreen(ctx: ScreenContext) {
  const form = useListingForm(ctx, newForm);
  const { state } = form;
  const houseType = useHouseTypeDialog(ctx, (isEdit, entry, index) => {
    // Replaces the edited entry in place to keep its position. An index outside the list, such as
    // -1, or 2 in a list of two, appends the entry instead of losing it.
    if (isEdit && index >= 0 && index < state.hxList.length) state.hxList.splice(index, 1, entry);
    else state.hxList.push(entry);
  });
  const contact = useContactDialog(ctx, (entry) => { state.kefuList.push(entry); });

  return {
    ...form,
    stepLines: NEW_STEP_LINES,
    houseType,
    contact,
    toggleUse(text: string) { state.use = toggle(state.use, text); },
    toggleRenov(text: string) { state.renov = toggle(state.renov, text); },
    toggleFeature(text: string) { state.features = toggleKeepOne(state.features, text); },
    chooseSalesStatus(code: number) { state.sales_status = code; },
    addUse() { return addOtherOption(ctx, state.useOptions, OTHER_USE.title, OTHER_USE.placeholder); },
    removeHouseType(index: number) { state.hxList.splice(index, 1); },
    removeContact(index: number) { state.kefuList.splice(index, 1); },
    // Kept as 1 or 0 because the ratio check in final compares with 1 and request sends the
    // number. Switching off leaves a typed prop in the state.
    setJoint(on: boolean) { state.is_joint = on ? 1 : 0; },
    setPresale(on: boolean) { state.is_presale = on ? 1 : 0; },
    /** The date pickers open on the field's date, or today, within the dates the service takes. */
    openDate(field: DateField) { state.datePicker = field; },
    dateRange: projectDateRange(),
    datePickerValue(): string[] {
      const picked = state.datePicker ? state[state.datePicker] : '';
      // '2025-06-30' opens on ['2025', '06', '30'], while an empty or differently written value
      // such as '2025/6/30' falls back to today. The pattern checks the shape, not whether the day
      // exists.
      return (/^\d{4}-\d{2}-\d{2}$/.test(picked) ? picked : dayText(new Date())).split('-');
    },
    datePickerTitle(): string { return state.datePicker ? DATE_TITLES[state.datePicker] : ''; },
    /** The picked date as the picker gives it: year, month and day. */
    confirmDate(parts: string[]) {
      // Must come before the reset, because datePicker names the field to write. The parts need
      // leading zeros: ['2025', '6', '3'] would be stored as '2025-6-3', which datePickerValue
      // does not accept on the next opening.
      if (state.datePicker) state[state.datePicker] = parts.join('-');
      state.datePicker = '';
    },
    cancelDate() { state.datePicker = ''; },
  };
}

export type NewFormScreen = ReturnType<typeof useNewFormScreen>;
