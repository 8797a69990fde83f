import { reactive, readonly } from 'vue';
import type { AreaRecord, UserRecord } from '@quarvo/protocol';
import type { StoragePort, SystemInfo } from './platform/ports.ts';

export const SESSION_KEY = 'uni_template_storage';

export interface SessionState {
  token: string;
  userInfo: Partial<UserRecord>;
  sysInfo: Partial<SystemInfo>;
  city: Partial<AreaRecord>;
}

/**
 * The one piece of shared, persisted state. It changes only through the four
 * mutations, each written to storage synchronously before it returns.
 */
export interface SessionStore {
  /** reactive; screens follow its changes */
  readonly state: Readonly<SessionState>;
  readonly isLogin: boolean;
  readonly token: string;
  setUserInfo(record: Partial<UserRecord>): void;
  logout(): void;
  setSysInfo(info: Partial<SystemInfo>): void;
  setCity(city: Partial<AreaRecord>): void;
}

const FIELDS = ['token', 'userInfo', 'sysInfo', 'city'] as const;

function initialState(): SessionState {
  return { token: '', userInfo: {}, sysInfo: {}, city: {} };
}

/** Stored fields laid over the initial state, field by field; unreadable text starts fresh. */
function restore(storage: StoragePort, log: (...args: unknown[]) => void): SessionState {
  const state = initialState();
  const text = storage.get(SESSION_KEY);
  if (!text) return state;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    log('会话数据无法读取，重新开始');
    return state;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return state;
  const rec = stored as Record<string, unknown>;
  if (typeof rec.token === 'string') state.token = rec.token;
  for (const key of ['userInfo', 'sysInfo', 'city'] as const) {
    const value = rec[key];
    if (value && typeof value === 'object' && !Array.isArray(value)) (state as any)[key] = value;
  }
  return state;
}

/** Restores the stored session and writes it back after every mutation. */
export function createSessionStore(storage: StoragePort, log: (...args: unknown[]) => void = () => {}): SessionStore {
  const state = reactive<SessionState>(restore(storage, log));

  function persist() {
    const snapshot: Record<string, unknown> = {};
    for (const key of FIELDS) snapshot[key] = state[key];
    try {
      storage.set(SESSION_KEY, JSON.stringify(snapshot));
    } catch (err) {
      // The state in memory stays right; the next mutation tries again.
      log('会话保存失败:', err);
    }
  }

  return {
    state: readonly(state) as Readonly<SessionState>,
    get isLogin() {
      return typeof state.token === 'string' && state.token !== '';
    },
    get token() {
      return state.token;
    },
    setUserInfo(record) {
      const next = { ...(record ?? {}) };
      state.userInfo = next;
      // The user-information refresh carries no token: the sign-in goes on.
      if (typeof next.token === 'string' && next.token !== '') state.token = next.token;
      persist();
    },
    logout() {
      state.token = '';
      state.userInfo = {};
      persist();
    },
    setSysInfo(info) {
      state.sysInfo = { ...(info ?? {}) };
      persist();
    },
    setCity(city) {
      state.city = { ...(city ?? {}) };
      persist();
    },
  };
}
