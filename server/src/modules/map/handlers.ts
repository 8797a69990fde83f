/*
 * Answers the map's two operations, the bubbles of a level and a page of the listings behind them,
 * by turning the input into list filters and optional bounds for the map's queries.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { listFilters } from '../listings/filters.ts';
import { mapAreas, mapListings, type Bounds } from './queries.ts';

/**
 * Compares with `undefined` rather than testing truthiness, because 0 is a valid coordinate.
 */
function boundsOf(input: { min_lat?: number; max_lat?: number; min_lng?: number; max_lng?: number }): Bounds | null {
  const { min_lat, max_lat, min_lng, max_lng } = input;
  // the request schema lets all four through or none
  return min_lat === undefined || max_lat === undefined || min_lng === undefined || max_lng === undefined
    ? null
    : { min_lat, max_lat, min_lng, max_lng };
}

export const mapHandlers = defineHandlers({
  async mapAreas({ db, input }) {
    return ok(await mapAreas(db, input.type, listFilters(input, input.type), input.level, boundsOf(input)));
  },

  async mapList({ db, input }) {
    // Without an id the level plays no part, and the page covers all matches in the bounds.
    const bubble = input.id ? { level: input.level, id: input.id } : null;
    return ok(await mapListings(db, input.type, listFilters(input, input.type), bubble, boundsOf(input)));
  },
});
