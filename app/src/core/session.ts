import type { AreaRecord, UserRecord } from '@quarvo/protocol';
import type { SystemInfo } from './platform/ports.ts';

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

// The implementation follows in this file.
