import type { Generated } from 'kysely';
import type { HouseKind } from '@quarvo/protocol';
import type { Timestamp } from '../../db/timestamp.ts';

export interface CommentsTable {
  id: Generated<number>;
  /** the listing's kind: 1 second-hand, 2 new house, 3 rental */
  kind: HouseKind;
  hourse_id: number;
  user_id: number;
  /** the thread's root comment; null for a root */
  root_id: number | null;
  /** the comment answered; null for a root (or when it is gone) */
  parent_id: number | null;
  /** the author of the comment answered */
  parent_user_id: number | null;
  content: string;
  created_at: Timestamp;
}

export interface CommentPraisesTable {
  comment_id: number;
  user_id: number;
  created_at: Timestamp;
}

export interface CommentMessagesTable {
  id: Generated<number>;
  /** the addressee */
  user_id: number;
  comment_id: number;
  /** 0: a comment on the addressee's listing; else the addressee's comment that it answers */
  pid: Generated<number>;
  is_read: Generated<number>;
  created_at: Timestamp;
}

export interface CommentTables {
  comments: CommentsTable;
  comment_praises: CommentPraisesTable;
  comment_messages: CommentMessagesTable;
}
