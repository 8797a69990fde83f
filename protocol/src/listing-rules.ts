/**
 * The rules of the listing forms' fields, once for both sides: the service's
 * request schemas refuse with them and the forms check each step with them,
 * so a form answers on the step where the field stands with the service's
 * own text. A rule takes the field as text and answers '' when it passes,
 * else the refusal. No zod here: the client's build carries these.
 */
import { MOBILE_PATTERN, PERMANENT } from './constants.ts';

/** '' when the value passes, else the refusal text. */
export type FieldRule = (value: string) => string;

const blank = (v: string) => v.trim() === '';
const length = (v: string) => [...v.trim()].length;

/** Required text of at most `max` characters; a longer one is refused as too long, not as missing. */
export const requiredText = (missing: string, label: string, max: number): FieldRule => (v) =>
  blank(v) ? missing : length(v) > max ? tooLong(label, max) : '';

/** Optional text of at most `max` characters. */
export const optionalText = (label: string, max: number): FieldRule => (v) => (length(v) > max ? tooLong(label, max) : '');

export const tooLong = (label: string, max: number) => `${label}不能超过${max}个字`;

/** A positive number with at most two decimals, below 10^digits: prices and areas. */
export const positiveDecimal = (missing: string, wrong: string, digits = 9): FieldRule => (v) => {
  if (blank(v)) return missing;
  const t = v.trim();
  return new RegExp(`^\\d{1,${digits}}(\\.\\d{1,2})?$`).test(t) && Number(t) > 0 ? '' : wrong;
};

/** A count of rooms, halls or bathrooms: a whole number 0 to 99. */
export const roomCount = (missing: string, wrong: string): FieldRule => (v) =>
  blank(v) ? missing : /^\d{1,2}$/.test(v.trim()) ? '' : wrong;

export const MAX_BUILDING_HEIGHT = 300;
/** The deepest basement floor a listing may be on. */
export const MIN_FLOOR = -10;

const WHOLE = /^-?\d{1,3}$/;

/** The building's height in floors: a whole number from 1. */
export const buildingHeight = (missing: string): FieldRule => (v) => {
  if (blank(v)) return missing;
  const t = v.trim();
  return WHOLE.test(t) && Number(t) >= 1 && Number(t) <= MAX_BUILDING_HEIGHT ? '' : `楼高应为1到${MAX_BUILDING_HEIGHT}之间的整数`;
};

/** The floor of the home: a whole number, negative for a basement, never 0. */
export const floorNumber = (missing: string): FieldRule => (v) => {
  if (blank(v)) return missing;
  const t = v.trim();
  const n = Number(t);
  return WHOLE.test(t) && n !== 0 && n >= MIN_FLOOR && n <= MAX_BUILDING_HEIGHT ? '' : FLOOR_WRONG;
};
export const FLOOR_WRONG = '楼层应为整数，地下层填负数';
export const FLOOR_ABOVE_HEIGHT = '所在楼层不能高于楼高';

/** The floor within the building: '' when both are valid and the floor is not above the top. */
export const floorWithinHeight = (storey: string, height: string): string =>
  Number(storey.trim()) <= Number(height.trim()) ? '' : FLOOR_ABOVE_HEIGHT;

/** A landline with its area code: 020-12345678, 0755 1234567, 01012345678. */
export const LANDLINE_PATTERN = /^0\d{2,3}[- ]?\d{7,8}$/;
export const PHONE_WRONG = '请填写正确的联系电话（手机号或带区号的固话）';

/** A contact phone: a mainland mobile or a landline with its area code. */
export const contactPhone = (missing: string, wrong = PHONE_WRONG): FieldRule => (v) => {
  if (blank(v)) return missing;
  const t = v.trim();
  return MOBILE_PATTERN.test(t) || LANDLINE_PATTERN.test(t) ? '' : wrong;
};

export const PERCENT_WRONG = '提成比例应为0到100之间的数字';

/** A commission percentage: 0 to 100 with at most two decimals. */
export const percent = (missing: string, wrong = PERCENT_WRONG): FieldRule => (v) => {
  if (blank(v)) return missing;
  const t = v.trim();
  return /^\d{1,3}(\.\d{1,2})?$/.test(t) && Number(t) <= 100 ? '' : wrong;
};

/** How many calendar years before and after this one a project's opening or handover date may lie. */
export const PROJECT_DATE_YEARS = { back: 5, ahead: 10 } as const;

const pad = (n: number) => String(n).padStart(2, '0');
/** A day as "2027-01-02" (local calendar). */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The first and last day a project date may take, around `today`. */
export function projectDateRange(today = new Date()): { min: Date; max: Date } {
  const y = today.getFullYear();
  return { min: new Date(y - PROJECT_DATE_YEARS.back, 0, 1), max: new Date(y + PROJECT_DATE_YEARS.ahead, 11, 31) };
}

/** A project date, "YYYY-MM-DD", a real day within `projectDateRange`. */
export const projectDate = (missing: string, label: string): FieldRule => (v) => {
  if (blank(v)) return missing;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  const { min, max } = projectDateRange();
  const wrong = `${label}应在${min.getFullYear()}年至${max.getFullYear()}年之间`;
  if (!m) return wrong;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (dayText(d) !== v.trim()) return wrong;
  return d >= min && d <= max ? '' : wrong;
};

/** `ListingSource`: a personal listing, or a broker listing (for live broker members only). */
export const PERSONAL_SOURCE = 1;
export const BROKER_SOURCE = 2;
export const BROKER_SOURCE_REFUSED = "经纪人房源仅限经纪人会员发布，请在'我的'->'会员中心'开通经纪人会员";

/** Whether the user holds a broker membership whose time has not passed (9999999999: permanent). */
export function isLiveBroker(user: { is_broker?: unknown; broker_time?: unknown }, now = Date.now()): boolean {
  const ends = Number(user.broker_time) || 0;
  return Number(user.is_broker) === 1 && (ends >= PERMANENT || ends * 1000 > now);
}

export const DESC_MAX = 50;

/** The fields the second-hand and rental forms share, with each form's own missing texts. */
function homeRules(m: { mobile: string; name: string; nameLabel: string; address: string; addressLabel: string; price: string }) {
  return {
    username: requiredText('请填写发布人姓名', '发布人姓名', 32),
    mobile: contactPhone(m.mobile),
    name: requiredText(m.name, m.nameLabel, 100),
    address: requiredText(m.address, m.addressLabel, 255),
    price: positiveDecimal(m.price, '价格格式错误'),
    storey: floorNumber('请填写楼层'),
    height: buildingHeight('请填写建筑高度'),
    space: positiveDecimal('请填写房屋面积', '面积格式错误', 7),
    room: roomCount('请填写房屋室数', '室数格式错误'),
    hall: roomCount('请填写房屋厅数', '厅数格式错误'),
    toilet: roomCount('请填写房屋卫生间数', '卫生间数格式错误'),
    desc: optionalText('房屋简介', DESC_MAX),
  };
}

export type HomeRules = ReturnType<typeof homeRules>;

export const SECOND_RULES = homeRules({
  mobile: '请填写发布人手机号', name: '请填写房屋名称', nameLabel: '房屋名称', address: '请填写房屋地址', addressLabel: '房屋地址', price: '请填写房屋价格',
});
export const LEASE_RULES = homeRules({
  mobile: '请填写联系电话', name: '请填写小区名称', nameLabel: '小区名称', address: '请填写小区地址', addressLabel: '小区地址', price: '请填写出租价格',
});

export const NEW_HOUSE_RULES = {
  username: requiredText('请填写发布人姓名', '发布人姓名', 32),
  mobile: contactPhone('请填写发布人手机号'),
  name: requiredText('请填写房屋名称', '房屋名称', 100),
  price: positiveDecimal('请填写房屋价格', '价格格式错误'),
  developer: requiredText('请填写开发商', '开发商', 128),
  presale_no: requiredText('请填写预售证号', '预售证号', 64),
  delivery_time: projectDate('请填写交房时间', '交房时间'),
  open_time: projectDate('请填写开盘时间', '开盘时间'),
  address: requiredText('请填写楼盘位置', '楼盘位置', 255),
  space: positiveDecimal('请填写建筑面积', '面积格式错误'),
  land_space: positiveDecimal('请填写土地面积', '土地面积格式错误'),
  plot: requiredText('请填写容积率', '容积率', 16),
  green: requiredText('请填写绿化率', '绿化率', 16),
  school: requiredText('请填写学校', '学校', 255),
  traffic: requiredText('请填写交通状况', '交通状况', 255),
  shop: requiredText('请填写商场', '商场', 255),
  hospital: requiredText('请填写医院', '医院', 255),
  park: requiredText('请填写公园', '公园', 255),
  prop: percent('请填写经纪人提成比例'),
};

/** The house-type and sales-contact dialogs. */
export const HOUSE_TYPE_RULES = {
  image: requiredText('请上传户型图', '户型图地址', 500),
  name: requiredText('请填写户型名称', '户型名称', 50),
  intro: positiveDecimal('请填写建筑面积', '建筑面积格式错误', 7),
};
export const CONTACT_RULES = {
  image: requiredText('请上传头像', '头像地址', 500),
  name: requiredText('请填写姓名', '姓名', 32),
  mobile: contactPhone('请填写电话'),
};

/** The commission ratio screen's three percentages. */
export const COMMISSION_RULES = {
  zhuz_prop: percent('请填写住宅提成比例'),
  shangy_prop: percent('请填写商业提成比例'),
  qita_prop: percent('请填写其他提成比例'),
};
