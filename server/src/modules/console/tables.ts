import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** A console operator; made from the command line (npm run operator:add). */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** scrypt$N$r$p$salt$hash, like the users' */
  password_hash: string;
  disabled: Generated<boolean>;
  created_at: Timestamp;
  last_login_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

/** A console session; the token itself is only in the operator's cookie. */
export interface OperatorSessionsTable {
  /** SHA-256 of the token, hex */
  token_hash: string;
  operator_id: number;
  expires_at: Timestamp;
  created_at: Timestamp;
}

/** One action of an operator: who, when, what and on which record. */
export interface OperatorActionsTable {
  id: Generated<number>;
  /** null for a failed sign-in under a name that belongs to no operator */
  operator_id: number | null;
  action: string;
  target: Generated<string>;
  summary: Generated<string>;
  detail: ColumnType<Record<string, unknown>, string | undefined, string>;
  ip: Generated<string>;
  created_at: Timestamp;
}

/** Failed sign-ins of one name from one address, since its last success. */
export interface ConsoleSignInFailuresTable {
  /** SHA-256 of the lower-cased name and the address, hex */
  key: string;
  failures: Generated<number>;
  next_at: ColumnType<Date, Date | undefined, Date>;
  last_at: ColumnType<Date, Date | undefined, Date>;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_actions: OperatorActionsTable;
  console_sign_in_failures: ConsoleSignInFailuresTable;
}
