import type { Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** 0 awaiting the developer, 1 accepted, 2 signed, 3 cancelled. */
export interface PresaleReservationsTable {
  id: Generated<number>;
  room_id: number;
  listing_id: number;
  user_id: number;
  status: Generated<number>;
  name: string;
  idcard_enc: string;
  /** keyed hash of the identity-card number, for counting one buyer's reservations; '' on rows made before it */
  idcard_digest: Generated<string>;
  mobile: string;
  broker_name: Generated<string>;
  broker_mobile: Generated<string>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ReservationTables {
  presale_reservations: PresaleReservationsTable;
}
