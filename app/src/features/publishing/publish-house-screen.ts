/**
 * The second-hand and rental listing forms: one form told by its
 * differences. The rental form has no property right and no house types,
 * marks use, floor and height as required, adds basic facilities and
 * amenities, and answers its first step with its own texts.
 */
import { DESC_MAX, LEASE_RULES, SECOND_RULES, floorWithinHeight, type HomeRules, type OperationFields } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { addOtherOption, distinct, firstOf, optionList, textList, toggleKeepOne, OTHER_PROPERTY, OTHER_USE, type ChipOption } from './chips.ts';
import { areaFields, byRule, str, useListingForm, type Check, type FormDefinition, type FormState, type HouseType } from './listing-form.ts';
import { PUBLISH_SUCCESS_ROUTE } from '../publish/routes.ts';

export interface HomeExtra {
  use: string;
  property: string;
  storey: string;
  height: string;
  room: string;
  hall: string;
  toilet: string;
  renov: string;
  /**
   * An array because a loaded listing can carry several directions. Picking one on the form
   * replaces the array with a single entry.
   */
  toward: string[];
  desc: string;
  propertyOptions: ChipOption[];
  towardOptions: ChipOption[];
  /** rental only: basic facilities and amenities */
  infras: string[];
  matched: string[];
  /**
   * Choices offered for `infras`; `ptOptions` below does the same for `matched`. Both stay empty
   * on the second-hand form.
   */
  jcOptions: ChipOption[];
  ptOptions: ChipOption[];
}

export type HomeState = FormState<HomeExtra>;

export { DESC_MAX };

/** What tells the two forms apart on screen. */
export interface HomeTexts {
  header: string;
  areaLabel: string;
  priceLabel: string;
  priceUnit: string;
  /** the rental form: no property right, facilities and amenities, required marks on use, floor and height */
  lease: boolean;
}

export const SECOND_TEXTS: HomeTexts = { header: '发布二手房房源', areaLabel: '城市信息', priceLabel: '价格', priceUnit: '万元', lease: false };
export const LEASE_TEXTS: HomeTexts = { header: '房屋出租', areaLabel: '房屋辖区', priceLabel: '出租价格', priceUnit: '元/月', lease: true };

/**
 * The keys are the values of `state.step`. Steps 1 and 2 have check lists under `steps` in the
 * definitions, while the description of step 3 is checked by `final`.
 */
export const STEP_LINES = { 1: '第一步，填写基本信息', 2: '第二步，填写房屋信息', 3: '第三步，填写房特色与简介' } as const;

/**
 * A function, so two calls never share the arrays inside. `renov` starts with a real value because
 * `optionsHome` sets no default for it.
 */
const extra = (): HomeExtra => ({
  use: '', property: '', storey: '', height: '', room: '', hall: '', toilet: '', renov: '毛坯', toward: [], desc: '',
  propertyOptions: [], towardOptions: [], infras: [], matched: [], jcOptions: [], ptOptions: [],
});

/**
 * The area must reach three levels. A list with just 广东省 and 广州市 has length 2 and does not pass.
 */
const enoughLevels = (s: HomeState) => s.pcaList.length >= 3;

/** Step 1, each field by the service's rule for it, in the order the form shows them. */
function firstStep(r: HomeRules, area: string): Check<HomeState>[] {
  return [
    byRule('username', r.username),
    byRule('mobile', r.mobile),
    [enoughLevels, area],
    byRule('name', r.name),
    byRule('address', r.address),
    byRule('price', r.price),
    ['images', '请选择房屋图片'],
  ];
}

function secondStep(r: HomeRules): Check<HomeState>[] {
  // The comparison of storey with height needs both fields, so it stands after the rule of each.
  // Storey 8 in a building of 18 passes it.
  return [
    byRule('storey', r.storey),
    byRule('height', r.height),
    (s) => floorWithinHeight(s.storey, s.height),
    byRule('space', r.space),
    byRule('room', r.room),
    byRule('hall', r.hall),
    byRule('toilet', r.toilet),
  ];
}

/**
 * Copies the loaded fields both forms share. Property right, directions, house types and the
 * facility lists are left to each form's own `fill`.
 */
function fillHome(s: HomeState, r: Record<string, unknown>) {
  s.use = str(r.use);
  s.storey = str(r.storey);
  s.height = str(r.height);
  s.space = str(r.space);
  s.room = str(r.room);
  s.hall = str(r.hall);
  s.toilet = str(r.toilet);
  s.renov = str(r.renov);
  // A feature stored twice is kept once, so it is also sent once when `rooms` joins the list.
  s.features = distinct(textList(r.featuresArr));
  s.desc = str(r.desc);
}

function optionsHome(s: HomeState, d: Record<string, unknown>, isNew: boolean) {
  s.useOptions = optionList(d.use);
  s.renovOptions = optionList(d.renov);
  s.towardOptions = optionList(d.toward);
  s.featuresOptions = optionList(d.features);
  // A listing being edited gets its option lists but no defaults; going on would put the first
  // options in place of the stored choices.
  if (!isNew) return;
  // With no options from the service, `use` keeps its empty string.
  if (s.useOptions[0]) s.use = s.useOptions[0].search;
  s.toward = firstOf(s.towardOptions);
  s.features = firstOf(s.featuresOptions);
}

/** The fields both send, in the order sent, up to the images. */
const head = (s: HomeState) => ({
  id: s.id, username: s.username, mobile: s.mobile, ...areaFields(s),
  name: s.name, address: s.address, lat: s.lat, lng: s.lng, price: s.price, images: s.images.join(','),
});
/**
 * The list fields go out as one comma-joined string: two directions 南 and 北 are sent as "南,北", and
 * an empty list as "".
 */
const rooms = (s: HomeState) => ({
  storey: s.storey, height: s.height, space: s.space, room: s.room, hall: s.hall, toilet: s.toilet,
  renov: s.renov, toward: s.toward.join(','), features: s.features.join(','), desc: s.desc,
});

export const secondForm: FormDefinition<HomeExtra> = {
  optionsType: 1,
  load: (api, id) => api.secondHourseInfo({ id }),
  // The cast is for the compiler and checks nothing at run time, so the keys built in `request`
  // must be kept in line with the operation by hand.
  save: (api, fields) => api.saveSecondHourse(fields as OperationFields<'saveSecondHourse'>),
  editTitle: '二手房编辑',
  resultUrl: PUBLISH_SUCCESS_ROUTE,
  sourceFromQuery: true,
  extra,
  fill(s, r) {
    fillHome(s, r);
    s.property = str(r.property);
    s.toward = distinct(textList(r.towardArr));
    // Anything but an array gives an empty list. Each house type is cut down to three string
    // fields, and `request` sends the list back as JSON in `hx`.
    s.hxList = Array.isArray(r.hxArr) ? (r.hxArr as HouseType[]).map((h) => ({ image: str(h.image), name: str(h.name), intro: str(h.intro) })) : [];
  },
  applyOptions(s, d, isNew) {
    optionsHome(s, d, isNew);
    s.propertyOptions = optionList(d.property);
    if (isNew && s.propertyOptions[0]) s.property = s.propertyOptions[0].search;
  },
  steps: {
    1: firstStep(SECOND_RULES, '请选择省市县'),
    2: secondStep(SECOND_RULES),
  },
  final: [byRule('desc', SECOND_RULES.desc)],
  // `hx` is a JSON string, "[]" when there are no house types, unlike the comma-joined lists in
  // `rooms`.
  request: (s) => ({
    ...head(s), hx: JSON.stringify(s.hxList), use: s.use, property: s.property, ...rooms(s), hourse_type: s.sourceType,
  }),
};

export const leaseForm: FormDefinition<HomeExtra> = {
  optionsType: 3,
  load: (api, id) => api.leaseHourseInfo({ id }),
  save: (api, fields) => api.saveLeaseHourse(fields as OperationFields<'saveLeaseHourse'>),
  editTitle: '租房编辑',
  resultUrl: `${PUBLISH_SUCCESS_ROUTE}?source=zu`,
  sourceFromQuery: true,
  extra,
  fill(s, r) {
    fillHome(s, r);
    s.toward = textList(r.towardArr);
    s.infras = distinct(textList(r.infrasArr));
    s.matched = distinct(textList(r.matchedArr));
  },
  applyOptions(s, d, isNew) {
    optionsHome(s, d, isNew);
    // The service names these option lists after the fields they fill: `infras` feeds `jcOptions`
    // and `matched` feeds `ptOptions`.
    s.jcOptions = optionList(d.infras);
    s.ptOptions = optionList(d.matched);
    // The same test as in `optionsHome` is needed again, since the return there leaves just that
    // helper. Without it an edited rental could lose its stored facilities.
    if (!isNew) return;
    s.infras = firstOf(s.jcOptions);
    s.matched = firstOf(s.ptOptions);
  },
  steps: {
    1: firstStep(LEASE_RULES, '请选择房屋辖区'),
    2: secondStep(LEASE_RULES),
  },
  final: [byRule('desc', LEASE_RULES.desc)],
  request: (s) => ({
    ...head(s), use: s.use, ...rooms(s), infras: s.infras.join(','), matched: s.matched.join(','), hourse_type: s.sourceType,
  }),
};

/**
 * Adds the choices of both forms to the shared listing form. The handlers write to the same
 * `state` that the checks and `request` read, so a choice needs no further step to be sent. The
 * facility handlers exist on the second-hand form too, but its request leaves those fields out.
 */
function useHomeForm(ctx: ScreenContext, definition: FormDefinition<HomeExtra>, texts: HomeTexts) {
  const form = useListingForm(ctx, definition);
  const { state } = form;
  return {
    ...form,
    texts,
    stepLines: STEP_LINES,
    chooseUse(text: string) { state.use = text; },
    chooseProperty(text: string) { state.property = text; },
    chooseRenov(text: string) { state.renov = text; },
    chooseToward(text: string) { state.toward = [text]; },
    toggleFeature(text: string) { state.features = toggleKeepOne(state.features, text); },
    toggleInfra(text: string) { state.infras = toggleKeepOne(state.infras, text); },
    toggleMatched(text: string) { state.matched = toggleKeepOne(state.matched, text); },
    addUse() { return addOtherOption(ctx, state.useOptions, OTHER_USE.title, OTHER_USE.placeholder); },
    addProperty() { return addOtherOption(ctx, state.propertyOptions, OTHER_PROPERTY.title, OTHER_PROPERTY.placeholder); },
    // Spreading the text cuts it by code points, not UTF-16 units. An emoji made of two units
    // counts as one character and is never split in half at the limit.
    setDesc(text: string) { state.desc = [...text].slice(0, DESC_MAX).join(''); },
  };
}

export const useSecondFormScreen = (ctx: ScreenContext) => useHomeForm(ctx, secondForm, SECOND_TEXTS);
export const useLeaseFormScreen = (ctx: ScreenContext) => useHomeForm(ctx, leaseForm, LEASE_TEXTS);

/**
 * Fits the rental screen as well, since both come from `useHomeForm`.
 */
export type HomeFormScreen = ReturnType<typeof useSecondFormScreen>;
