import type { Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

export interface SystemMessagesTable {
  id: Generated<number>;
  /** the addressee */
  user_id: number;
  title: string;
  content: string;
  /** 0 unread, 1 read */
  is_read: Generated<number>;
  /** a push of this message is still to be sent (the push worker clears it) */
  push_due: Generated<boolean>;
  created_at: Timestamp;
}

export interface MessageTables {
  system_messages: SystemMessagesTable;
}
