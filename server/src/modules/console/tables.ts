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
  operator_id: number;
  action: string;
  target: Generated<string>;
  summary: Generated<string>;
  detail: ColumnType<Record<string, unknown>, string | undefined, string>;
  ip: Generated<string>;
  created_at: Timestamp;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  operator_actions: OperatorActionsTable;
}
