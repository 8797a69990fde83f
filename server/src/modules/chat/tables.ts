import type { Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

export interface ChatConversationsTable {
  id: Generated<number>;
  listing_id: number;
  /** who asked about the listing */
  user_id: number;
  /** the listing's publisher when the conversation was opened */
  publisher_id: number;
  last_message_id: number | null;
  last_at: Timestamp | null;
  /** the newest message each side has read (0: none) */
  user_read_id: Generated<number>;
  publisher_read_id: Generated<number>;
  created_at: Timestamp;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  content: Generated<string>;
  image: Generated<string>;
  created_at: Timestamp;
}

export interface ChatReportsTable {
  id: Generated<number>;
  conversation_id: number;
  reporter_id: number;
  reason: Generated<string>;
  /** 0 waiting for an operator, 1 handled */
  status: Generated<number>;
  created_at: Timestamp;
}

/** A user an operator muted: no messages until `until`. */
export interface ChatMutesTable {
  user_id: number;
  until: Timestamp;
  operator_id: number | null;
  created_at: Timestamp;
}

/** Live sockets of a user on one service process (`node`), refreshed while they stay open. */
export interface ChatPresenceTable {
  user_id: number;
  node: string;
  sockets: number;
  seen_at: Timestamp;
}

export interface ChatTables {
  chat_conversations: ChatConversationsTable;
  chat_messages: ChatMessagesTable;
  chat_reports: ChatReportsTable;
  chat_mutes: ChatMutesTable;
  chat_presence: ChatPresenceTable;
}
