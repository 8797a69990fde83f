import type { ColumnType } from 'kysely';

/** A timestamptz column; optional on insert where the column has a default. */
export type Timestamp = ColumnType<Date, Date | string | undefined, Date | string>;
