/*
 * Keeps the signed-in operator in one reactive object that the router's guard reads, and refreshes
 * it from the service after a sign-in.
 */
import type { ConsoleReply } from '@quarvo/protocol';
import { reactive } from 'vue';
import { api } from './api';

export type Operator = ConsoleReply<'/me'>['operator'];

/** Who is signed in, as the service says; `known` once asked. */
export const session = reactive({
  known: false,
  operator: null as Operator | null,
  reviewListings: 0,
});

/**
 * Doesn't reject: a failed read counts as signed out, and `known` is set either way.
 */
export async function refreshSession(): Promise<void> {
  try {
    const me = await api.read('/me');
    session.operator = me.operator;
    session.reviewListings = me.review_listings;
  } catch {
    session.operator = null;
  }
  session.known = true;
}

/**
 * A refused login rejects before the refresh, leaving the session as it was.
 */
export async function signIn(name: string, password: string): Promise<void> {
  await api.act('/login', { name, password });
  await refreshSession();
}

export async function signOut(): Promise<void> {
  // A failed call is ignored, so the operator is cleared here regardless.
  await api.act('/logout').catch(() => {});
  session.operator = null;
}
