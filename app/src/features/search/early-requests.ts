import type { Core } from '../../core/core.ts';
import { firstScreenRequests, type FirstScreenData } from './first-screen.ts';

/**
 * What the home screen asks for first, sent at start-up while its view is
 * still loading: the update check's `config` and the first page of the
 * second-hand list of the chosen city, with the fields the screen will send
 * (so the request client hands the screen these replies). Replies the page
 * came with (its drawn first screen) answer them instead when they were asked
 * with the same fields and no sign-in.
 */
export function startHomeRequests(core: Pick<Core, 'client' | 'config' | 'session'>, written: FirstScreenData | null = null): void {
  const usable = written && !core.session.isLogin ? written.replies : [];
  for (const request of firstScreenRequests(core.session.state.city, core.config)) {
    const found = usable.find((r) => r.path === request.path && JSON.stringify(r.fields) === JSON.stringify(request.fields));
    core.client.early(request.path, request.fields, found?.reply);
  }
}

/** The home screen's view, fetched at start-up beside the requests. */
export const loadHomeView = () => import('./HomeScreen.vue');
