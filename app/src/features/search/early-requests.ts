import { operations } from '@quarvo/protocol';
import type { Core } from '../../core/core.ts';
import { DEFAULT_PAGE_SIZE } from '../../core/paged-list.ts';
import { bodyFor } from '../../core/service-api.ts';
import { buildListingQuery, initialConditions } from './listing-filters.ts';

/**
 * What the home screen asks for first, sent at start-up while its view is
 * still loading: the update check's `config` and the first page of the
 * second-hand list of the chosen city, with the fields the screen will send
 * (so the request client hands the screen these replies).
 */
export function startHomeRequests(core: Pick<Core, 'client' | 'config' | 'session'>): void {
  const send = (name: 'config' | 'secondHourseList', arg: unknown) =>
    core.client.early(operations[name].path, bodyFor(operations[name], arg, core.config));
  send('config', {});
  send('secondHourseList', buildListingQuery({
    page: 1, limit: DEFAULT_PAGE_SIZE, city: core.session.state.city, keyword: '', conditions: initialConditions(),
  }));
}

/** The home screen's view, fetched at start-up beside the requests. */
export const loadHomeView = () => import('./HomeScreen.vue');
