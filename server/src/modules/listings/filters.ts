import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { listingQuery, type HouseKind, type OperationInput } from '@quarvo/protocol';
import type { Database } from '../../db/schema.ts';
import { parseFields, type Fields } from '../../http/fields.ts';
import { refuse } from '../../http/envelope.ts';
import { priceScale } from '../options/defaults.ts';
import { visible } from './visibility.ts';
import { publisherVerified } from './rows.ts';
import { reportsOn } from '../projects/project-list.ts';

/**
 * The filters of the public listing lists (the request schema `listingQuery`
 * checks the fields) and their translation into conditions on `listings`.
 * Sort columns and directions come from fixed lists; every value is bound.
 */

export type ListQuery = OperationInput<'secondHourseList'> & {
  priceRange: Range | null;
  spaceRange: Range | null;
  keywords: string[];
  /** the index terms of each keyword (termsOf) */
  terms: string[][];
};

export interface Range { min: number | null; max: number | null }

const NUM = '(\\d{1,9}(?:\\.\\d{1,2})?)';
const SPAN = new RegExp(`^${NUM}\\s*-\\s*${NUM}$`);
const ONE = new RegExp(`^${NUM}$`);

/** A range text with its type: 1 up to the bound, 2 from the bound on, else "a-b". */
export function parseRange(textValue: string, type: number, msg: string): Range | null {
  if (!textValue) return null;
  if (type === 1 || type === 2) {
    const m = ONE.exec(textValue);
    if (!m) throw refuse(msg);
    return type === 1 ? { min: null, max: Number(m[1]) } : { min: Number(m[1]), max: null };
  }
  const m = SPAN.exec(textValue);
  if (!m) throw refuse(msg);
  const [a, b] = [Number(m[1]), Number(m[2])];
  return { min: Math.min(a, b), max: Math.max(a, b) };
}

/** Words of a keyword, lower-cased, at most five. */
export function keywordsOf(search: string): string[] {
  return search.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 5);
}

/**
 * The terms looked up in the index for a word: the character itself, the
 * first pair of a word of two or three characters, or every pair of a longer
 * one. The pairs of a short word occur together, and the planner, taking them
 * as independent, would think the word far rarer than it is; one pair keeps
 * its estimate right. `strpos` then settles every candidate.
 */
export function termsOf(word: string): string[] {
  const chars = [...word];
  if (chars.length === 1) return chars;
  if (chars.length <= 3) return [chars[0]! + chars[1]!];
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) pairs.add(chars[i]! + chars[i + 1]!);
  return [...pairs];
}

/** The parsed request with its ranges and keywords. */
export function listFilters(q: OperationInput<'secondHourseList'>, kind: HouseKind): ListQuery {
  const priceRange = parseRange(q.price, q.priceType, '价格区间错误');
  if (priceRange) {
    const scale = priceScale[kind];
    priceRange.min = priceRange.min === null ? null : priceRange.min * scale;
    priceRange.max = priceRange.max === null ? null : priceRange.max * scale;
  }
  const spaceRange = parseRange(q.space, q.spaceType, '面积区间错误');
  const keywords = keywordsOf(q.search);
  // the new fields first: added after the request's own, they would make the object a slow one to read
  return { priceRange, spaceRange, keywords, terms: keywords.map(termsOf), ...q };
}

/** The fields of a list request as text, parsed and filtered (benchmarks and tools). */
export function parseListQuery(fields: Fields, kind: HouseKind): ListQuery {
  return listFilters(parseFields(listingQuery, fields), kind);
}

const textArray = (values: string[]) => sql<string[]>`array[${sql.join(values)}]::text[]`;

type Eb = ExpressionBuilder<Database, 'listings'>;
type Condition = Expression<SqlBool>;

function between(eb: Eb, column: 'listings.price' | 'listings.space', r: Range | null): Condition[] {
  if (!r) return [];
  const out: Condition[] = [];
  if (r.min !== null) out.push(eb(column, '>=', r.min));
  if (r.max !== null) out.push(eb(column, '<=', r.max));
  return out;
}

/**
 * One filter of the lists: the fields of the parsed request it reads, and
 * among them those it compares by value in code (`byValue`): they decide the
 * form of its conditions and are never bound. Every other field it reads
 * only ever reaches the statement as a bound value, or is tested for being
 * set (a false value: 0, '', null, an empty list). The kept statements
 * (queries.ts) are built from these declarations: a field read but not
 * declared here, or compared but not declared by value, gives another
 * request's statement.
 */
export interface ListFilter {
  reads: readonly (keyof ListQuery)[];
  byValue?: readonly (keyof ListQuery)[];
  where(eb: Eb, q: ListQuery, kind: HouseKind): Condition[];
}

const anyOf = (col: 'toward' | 'renov' | 'use' | 'features' | 'matched'): ListFilter => ({
  reads: [col],
  where: (_eb, q) => (q[col].length ? [sql<SqlBool>`${sql.ref(`listings.${col}`)} && ${textArray(q[col])}`] : []),
});

/** The filters of the lists; each multi-valued one matches any of its values. */
export const FILTERS = {
  city: { reads: ['city_id'], where: (eb, q) => (q.city_id ? [eb('listings.city_id', '=', q.city_id)] : []) },
  district: { reads: ['area_id'], where: (eb, q) => (q.area_id ? [eb('listings.area_id', '=', q.area_id)] : []) },
  keyword: {
    reads: ['keywords', 'terms'],
    // the index narrows by terms; the text test then settles it
    where: (eb, q) => q.keywords.flatMap((word, i) => [
      sql<SqlBool>`${sql.ref('listings.terms')} @> ${textArray(q.terms[i]!)}`,
      eb.or([
        sql<SqlBool>`strpos(lower(${sql.ref('listings.name')}), ${word}) > 0`,
        sql<SqlBool>`strpos(lower(${sql.ref('listings.address')}), ${word}) > 0`,
      ]),
    ]),
  },
  price: { reads: ['priceRange'], where: (eb, q) => between(eb, 'listings.price', q.priceRange) },
  space: { reads: ['spaceRange'], where: (eb, q) => between(eb, 'listings.space', q.spaceRange) },
  // roomType 2: that many rooms or more
  room: { reads: ['room', 'roomType'], byValue: ['roomType'], where: (eb, q) => (q.room ? [eb('listings.room', q.roomType === 2 ? '>=' : '=', q.room)] : []) },
  toward: anyOf('toward'),
  renov: anyOf('renov'),
  use: anyOf('use'),
  features: anyOf('features'),
  matched: anyOf('matched'),
  property: { reads: ['property'], where: (eb, q) => (q.property.length ? [eb('listings.property', 'in', q.property)] : []) },
  salesStatus: { reads: ['sales_status'], where: (eb, q) => (q.sales_status !== null ? [eb('listings.sales_status', '=', q.sales_status)] : []) },
  source: { reads: ['hourse_type'], where: (eb, q) => (q.hourse_type !== null ? [eb('listings.hourse_type', '=', q.hourse_type)] : []) },
  joint: { reads: ['is_joint'], byValue: ['is_joint'], where: (eb, q, kind) => (kind === 2 && q.is_joint === 1 ? [eb('listings.is_joint', '=', 1)] : []) },
  verified: { reads: ['is_real'], byValue: ['is_real'], where: (_eb, q) => (q.is_real === 1 ? [publisherVerified()] : []) },
  reports: { reads: ['is_report'], byValue: ['is_report'], where: (eb, q, kind) => (kind === 2 && q.is_report === 1 ? [reportsOn(eb)] : []) },
} satisfies Record<string, ListFilter>;

/** The fields `ordering` reads; it compares them all by value. */
export const ORDERING_FIELDS = ['sortName', 'orderBy'] as const satisfies readonly (keyof ListQuery)[];

/**
 * Every field of a parsed request that the statements read (the page window
 * aside), with true for those compared by value.
 */
export const STATEMENT_FIELDS: ReadonlyMap<keyof ListQuery, boolean> = new Map([
  ...Object.values(FILTERS as Record<string, ListFilter>).flatMap((f) => f.reads.map((k) => [k, f.byValue?.includes(k) ?? false] as const)),
  ...ORDERING_FIELDS.map((k) => [k, true] as const),
]);

const FILTER_LIST: readonly ListFilter[] = Object.values(FILTERS);

/** Every condition of the query. */
export function conditions(eb: Eb, kind: HouseKind, q: ListQuery): Condition {
  const all: Condition[] = [eb('listings.kind', '=', kind), visible(eb)];
  for (const f of FILTER_LIST) all.push(...f.where(eb, q, kind));
  return eb.and(all);
}

/** The order of a list: newest first, or by price or area, ties by id the same way. */
export function ordering(q: ListQuery): { column: 'listings.id' | 'listings.price' | 'listings.space'; dir: 'asc' | 'desc' } {
  const dir = q.orderBy === 'ASC' ? 'asc' : 'desc';
  if (q.sortName === 'price') return { column: 'listings.price', dir };
  if (q.sortName === 'space') return { column: 'listings.space', dir };
  return { column: 'listings.id', dir: 'desc' };
}
