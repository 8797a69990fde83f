import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { listingQuery, type HouseKind, type OperationInput } from '@quarvo/protocol';
import type { Database } from '../../db/schema.ts';
import { parseFields, type Fields } from '../../http/fields.ts';
import { refuse } from '../../http/envelope.ts';
import { priceScale } from '../options/defaults.ts';
import { visible } from './visibility.ts';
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

function between(eb: Eb, column: 'listings.price' | 'listings.space', r: Range | null): Expression<SqlBool>[] {
  if (!r) return [];
  const out: Expression<SqlBool>[] = [];
  if (r.min !== null) out.push(eb(column, '>=', r.min));
  if (r.max !== null) out.push(eb(column, '<=', r.max));
  return out;
}

/** Every condition of the query; each multi-valued one matches any of its values. */
export function conditions(eb: Eb, kind: HouseKind, q: ListQuery): Expression<SqlBool> {
  const all: Expression<SqlBool>[] = [eb('listings.kind', '=', kind), visible(eb)];
  if (q.city_id) all.push(eb('listings.city_id', '=', q.city_id));
  if (q.area_id) all.push(eb('listings.area_id', '=', q.area_id));
  q.keywords.forEach((word, i) => {
    // the index narrows by terms; the text test then settles it
    all.push(sql<SqlBool>`${sql.ref('listings.terms')} @> ${textArray(q.terms[i]!)}`);
    all.push(eb.or([
      sql<SqlBool>`strpos(lower(${sql.ref('listings.name')}), ${word}) > 0`,
      sql<SqlBool>`strpos(lower(${sql.ref('listings.address')}), ${word}) > 0`,
    ]));
  });
  all.push(...between(eb, 'listings.price', q.priceRange), ...between(eb, 'listings.space', q.spaceRange));
  if (q.room) all.push(eb('listings.room', q.roomType === 2 ? '>=' : '=', q.room));
  for (const col of ['toward', 'renov', 'use', 'features', 'matched'] as const) {
    if (q[col].length) all.push(sql<SqlBool>`${sql.ref(`listings.${col}`)} && ${textArray(q[col])}`);
  }
  if (q.property.length) all.push(eb('listings.property', 'in', q.property));
  if (q.sales_status !== null) all.push(eb('listings.sales_status', '=', q.sales_status));
  if (q.hourse_type !== null) all.push(eb('listings.hourse_type', '=', q.hourse_type));
  if (kind === 2 && q.is_joint === 1) all.push(eb('listings.is_joint', '=', 1));
  if (kind === 2 && q.is_report === 1) all.push(reportsOn(eb));
  return eb.and(all);
}

/** The order of a list: newest first, or by price or area, ties by id the same way. */
export function ordering(q: ListQuery): { column: 'listings.id' | 'listings.price' | 'listings.space'; dir: 'asc' | 'desc' } {
  const dir = q.orderBy === 'ASC' ? 'asc' : 'desc';
  if (q.sortName === 'price') return { column: 'listings.price', dir };
  if (q.sortName === 'space') return { column: 'listings.space', dir };
  return { column: 'listings.id', dir: 'desc' };
}
