/**
 * The list operations' fields read without their schema (`listingQuery`),
 * for the forms the screens send: each field absent, '' or plain (a number
 * in digits within its range, a text without spaces around it and within its
 * length, one of a choice's own values). Anything else returns undefined and
 * goes to the schema, which gives the same for the plain forms (the test
 * compares the two) and words the refusals. Unknown fields are left out, as
 * the schema leaves them.
 */
import { KEYWORD_MAX_LENGTH, listingQuery } from '@quarvo/protocol';
import { readPlainly, type Fields } from '../../http/fields.ts';

/** a number in plain digits, no sign, no leading zero, at most 10 digits */
const DIGITS = /^(?:0|[1-9]\d{0,9})$/;

/** Not plain: the schema decides. */
class NotPlain extends Error {}
const NOT_PLAIN = new NotPlain();

function int(v: string | undefined, fallback: number, min: number, max: number): number {
  if (v === undefined || v === '') return fallback;
  if (!DIGITS.test(v)) throw NOT_PLAIN;
  const n = Number(v);
  if (n < min || n > max) throw NOT_PLAIN;
  return n;
}

function text(v: string | undefined, max: number): string {
  if (v === undefined) return '';
  if (v.length > max || v.trim() !== v) throw NOT_PLAIN;
  return v;
}

function list(v: string | undefined, max: number): string[] {
  if (v === undefined) return [];
  const items = v.split(',').map((s) => s.trim()).filter(Boolean);
  if (items.length > max || items.some((s) => s.length > 100)) throw NOT_PLAIN;
  return items;
}

function choice<T extends string>(v: string | undefined, values: readonly T[]): '' | T {
  if (v === undefined || v === '') return '';
  if (!(values as readonly string[]).includes(v)) throw NOT_PLAIN;
  return v as T;
}

function code(v: string | undefined, values: readonly string[]): number | null {
  const c = choice(v, values);
  return c === '' ? null : Number(c);
}

const ID_MAX = 2147483647;

/** The list request from plain fields, in the schema's order of fields; undefined when any field is not plain. */
export function readListFields(f: Fields) {
  try {
    return {
      page: int(f.page, 1, 1, 100000),
      limit: int(f.limit, 10, 1, 100),
      city_id: int(f.city_id, 0, 0, ID_MAX),
      area_id: int(f.area_id, 0, 0, ID_MAX),
      search: text(f.search, KEYWORD_MAX_LENGTH),
      price: text(f.price, 32),
      priceType: int(f.priceType, 0, 0, ID_MAX),
      room: int(f.room, 0, 0, 20),
      roomType: int(f.roomType, 0, 0, ID_MAX),
      space: text(f.space, 32),
      spaceType: int(f.spaceType, 0, 0, ID_MAX),
      toward: list(f.toward, 20),
      renov: list(f.renov, 20),
      property: list(f.property, 20),
      use: list(f.use, 20),
      features: list(f.features, 20),
      matched: list(f.matched, 20),
      sales_status: code(f.sales_status, ['0', '1', '2']),
      hourse_type: code(f.hourse_type, ['1', '2']),
      is_report: code(f.is_report, ['0', '1']),
      is_joint: code(f.is_joint, ['0', '1']),
      is_real: code(f.is_real, ['0', '1']),
      sortName: choice(f.sortName, ['price', 'space'] as const),
      orderBy: choice(f.orderBy, ['DESC', 'ASC'] as const),
    };
  } catch (err) {
    if (err === NOT_PLAIN) return undefined;
    throw err;
  }
}

readPlainly(listingQuery, readListFields);
