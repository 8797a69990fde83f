/*
 * Checks that readListFields and the listingQuery schema never disagree. Plain forms go through
 * both and must give equal results; other forms must come back undefined, and parseFields must
 * then answer as the schema does, by value or by refusal. A last test compares the field names of
 * the two, so neither can gain or lose a field alone.
 */
import { describe, expect, it } from 'vitest';
import { KEYWORD_MAX_LENGTH, listingQuery } from '@quarvo/protocol';
import { readListFields } from './list-fields.ts';
import { parseFields, refusalText } from '../../http/fields.ts';

/**
 * Includes the ends of ranges (page 100000, 20 list items) and unknown keys, which both readers
 * drop. ' 精装 ,,简装' gives two items, as pieces are trimmed and empty ones removed.
 */
const plain: Record<string, string>[] = [
  {},
  { page: '1', limit: '10', city_id: '440100' },
  { page: '100000', limit: '100', city_id: '0', area_id: '2147483647', search: '花园 南', price: '200-300', priceType: '0', room: '20', roomType: '2' },
  { space: '90-120', spaceType: '1', toward: '南,北', renov: ' 精装 ,,简装', property: '', use: ',', features: '近地铁', matched: '空调,冰箱' },
  { sales_status: '2', hourse_type: '1', is_report: '0', is_joint: '1', is_real: '1', sortName: 'space', orderBy: 'ASC' },
  { sales_status: '', hourse_type: '', is_report: '', sortName: '', orderBy: '', unknown: 'x', token: 'y' },
  { search: 'a'.repeat(KEYWORD_MAX_LENGTH), price: 'p'.repeat(32), toward: Array.from({ length: 20 }, (_, i) => `t${i}`).join(',') },
];

/** forms a screen does not send: the schema reads them (or refuses them) */
const other: Record<string, string>[] = [
  { page: '0' }, { page: '100001' }, { page: '01' }, { page: ' 2' }, { page: '1.0' }, { page: '-1' }, { page: '1e2' }, { page: '   ' },
  { limit: '101' }, { city_id: '2147483648' }, { city_id: 'abc' }, { room: '21' }, { priceType: '-3' }, { priceType: '12345678901' },
  { search: ' 花园' }, { search: 'a'.repeat(KEYWORD_MAX_LENGTH + 1) }, { price: 'p'.repeat(33) },
  { toward: Array.from({ length: 21 }, (_, i) => `t${i}`).join(',') }, { toward: 'x'.repeat(101) },
  { sales_status: '3' }, { sales_status: ' 1' }, { is_real: '2' }, { sortName: 'id' }, { orderBy: 'desc' }, { orderBy: ' ASC' },
];

describe('the list fields read without the schema', () => {
  it.each(plain)('gives what the schema gives, in its order of fields, for %o', (fields) => {
    const read = readListFields(fields);
    const parsed = listingQuery.parse(fields);
    expect(read).toEqual(parsed);
    // toEqual ignores the order of keys, so the order needs its own comparison.
    expect(Object.keys(read!)).toEqual(Object.keys(parsed));
  });

  it.each(other)('leaves %o to the schema, which answers it alike through parseFields', (fields) => {
    expect(readListFields(fields)).toBeUndefined();
    const viaSchema = listingQuery.safeParse(fields);
    const run = () => parseFields(listingQuery, fields);
    // Some of these forms are accepted by the schema and others refused, so the schema's own
    // answer picks the branch.
    if (viaSchema.success) expect(run()).toEqual(viaSchema.data);
    else expect(run).toThrow(refusalText(viaSchema.error.issues[0]));
  });

  it('reads every field of the schema and no other', () => {
    // An empty request still yields every key, because each reader returns a fallback for an
    // absent field.
    expect(Object.keys(readListFields({})!)).toEqual(Object.keys(listingQuery.shape));
  });
});
