/**
 * The codes, texts and rules both sides use at run time, with no schema:
 * nothing here imports zod, so the client's build takes them without the
 * schemas. The schemas of each domain build on these.
 */

/** Reply codes: 1 success, 0 refused, 401 not signed in, 403 not allowed. */
export const Code = { ok: 1, refused: 0, unauthorized: 401, forbidden: 403 } as const;

// ---- listings ----

/** Listing kind, `type` in requests and replies; the home tab index is kind - 1. */
export const HouseKind = { second: 1, new: 2, lease: 3 } as const;
export type HouseKind = (typeof HouseKind)[keyof typeof HouseKind];

/** Who offers a listing, `hourse_type`. */
export const ListingSource = { personal: 1, broker: 2 } as const;
export type ListingSource = (typeof ListingSource)[keyof typeof ListingSource];
export const listingSourceText: Record<ListingSource, string> = { 1: '个人房源', 2: '经纪人房源' };

/** Sale state of a new-house project, `sales_status`. */
export const salesStatusText: Record<0 | 1 | 2, string> = { 0: '待售', 1: '在售', 2: '售罄' };

/** The longest keyword the lists take; the search inputs stop there. */
export const KEYWORD_MAX_LENGTH = 50;

// ---- memberships ----

/** Membership end stamp meaning "permanent". */
export const PERMANENT = 9999999999;

/** `type` of an order: the membership bought. */
export const MembershipKind = { broker: 1, sales: 2 } as const;
export type MembershipKind = (typeof MembershipKind)[keyof typeof MembershipKind];

/** `time_type` of an order. */
export const MembershipTerm = { permanent: 0, year: 1 } as const;
export type MembershipTerm = (typeof MembershipTerm)[keyof typeof MembershipTerm];

/** `pay_type` of an order. */
export const PayType = { wxpay: 3, alipay: 4, transfer: 5 } as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

/** What the payment pop-up says is bought; the vendors show it as the order's subject. */
export const membershipDescription: Record<MembershipKind, Record<MembershipTerm, string>> = {
  1: { 1: '经纪人功能开通一年', 0: '经纪人功能永久开通' },
  2: { 1: '新房销售功能开通一年', 0: '新房销售功能永久开通' },
};

// ---- reservations and referral reports ----

/** Reservation states: 0 awaiting the developer, 1 accepted, 2 signed, 3 cancelled. */
export const ReservationStatus = { waiting: 0, accepted: 1, signed: 2, cancelled: 3 } as const;
export const reservationStatusText: Record<0 | 1 | 2 | 3, string> = { 0: '待审核', 1: '同意预订', 2: '已签约', 3: '已取消' };

/** Report states: 1 reported, 2 approved, 3 rejected, 4 shown round. */
export const ReportStatus = { reported: 1, approved: 2, rejected: 3, shown: 4 } as const;
export const reportStatusText: Record<1 | 2 | 3 | 4, string> = { 1: '已报备', 2: '报备成功', 3: '报备失败', 4: '已带看' };
/** The automatic check's favourable result. */
export const REPORT_CHECK_OK = '客户可用';

// ---- contracts and signing ----

/** `ContractKind`: 1 second-hand sale, 2 labour, 3 rental. */
export const ContractKind = { sale: 1, labor: 2, rent: 3 } as const;
export type ContractKind = (typeof ContractKind)[keyof typeof ContractKind];
/** Each kind's name, as the client's kind chooser and the console show it. */
export const contractKindName: Record<ContractKind, string> = { 1: '二手房合同', 2: '劳动合同', 3: '租房合同' };

/** The role a user plays in a contract, `user_type`: 1 the company side (its maker), 2 party A, 3 party B. */
export const ContractRole = { company: 1, partyA: 2, partyB: 3 } as const;
export type ContractRole = (typeof ContractRole)[keyof typeof ContractRole];

/**
 * The face-verification runs of the vendor's SDK report one of these codes
 * (Alibaba Cloud's real-person verification SDK).
 */
export const FaceVerifyCode = {
  passed: 1000,
  systemError: 1001,
  interrupted: 1003,
  networkError: 2002,
  clockError: 2003,
  failed: 2006,
} as const;

// ---- form rules ----

/** A mainland mobile number: eleven digits, a leading 1 and a second digit from 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A mainland resident identity-card number: 18 characters, a real birth date, the ISO 7064 check character. */
export function isIdCardNumber(id: string, now = Date.now()): boolean {
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10)), m = Number(id.slice(10, 12)), d = Number(id.slice(12, 14));
  const birth = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > now) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return ID_CHECK[sum % 11] === id[17];
}
