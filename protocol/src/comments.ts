/** Comments on a listing, as `commentList` answers them. */

/** A comment's author or the user a reply answers. */
export interface CommentUser {
  id: number;
  username: string;
  /** picture address; '' when the user has none */
  avatar: string;
}

/** A reply under a root comment (a reply to the root or to another reply). */
export interface CommentReply {
  id: number;
  /** the comment or reply this one answers */
  pid: number;
  user: CommentUser;
  /** the author of the comment answered */
  puser: CommentUser;
  content: string;
  /** seconds since 1970 */
  createtime: number;
  /** "刚刚", "5分钟前", "3小时前", "2天前" or a date */
  time_text: string;
}

/** A root comment of a listing with every reply below it. */
export interface CommentRecord {
  id: number;
  hourse_id: number;
  /** the listing's kind (`HouseKind`) */
  type: number;
  /** always 0: a root comment */
  pid: 0;
  user: CommentUser;
  content: string;
  createtime: number;
  time_text: string;
  /** 1 when the signed-in user likes it */
  is_praise: 0 | 1;
  praise_num: number;
  /** replies at every depth, oldest first */
  children: CommentReply[];
}

/** Longest comment text accepted, in characters. */
export const COMMENT_MAX_LENGTH = 500;
