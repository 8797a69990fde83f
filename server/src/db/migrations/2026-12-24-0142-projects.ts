import { sql, type Kysely } from 'kysely';

/**
 * New-house projects (listings of kind 2) as their developers keep them:
 * the commission terms and certificates, the presale table (buildings, units,
 * floors, rooms), the rooms' reservations, referral reports, and the profile
 * pages (dated moments, honour certificates and album photos). Everything
 * hangs off the project's listing row and goes with it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('project_profiles')
    .addColumn('listing_id', 'integer', (c) => c.primaryKey().references('listings.id').onDelete('cascade'))
    // 1 when brokers may report buyers to the project
    .addColumn('is_report', 'smallint', (c) => c.notNull().defaultTo(0))
    // commission percentages for residential, commercial and other units, as entered
    .addColumn('zhuz_prop', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('shangy_prop', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('qita_prop', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    // settlement period: 1 24 hours, 2 48 hours, 3 72 hours
    .addColumn('brokerage', 'smallint', (c) => c.notNull().defaultTo(1).check(sql`brokerage in (1, 2, 3)`))
    // the five certificates, picture addresses
    .addColumn('prove_one', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('prove_two', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('prove_three', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('prove_four', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('prove_five', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  // The presale table. `value` is the entry as typed ("3"), `name` as shown
  // ("3号楼"); an entry is unique under its parent.
  await db.schema.createTable('presale_buildings')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('value', 'varchar(16)', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('presale_buildings_value', ['listing_id', 'value'])
    .execute();
  await db.schema.createTable('presale_units')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('building_id', 'integer', (c) => c.notNull().references('presale_buildings.id').onDelete('cascade'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('value', 'varchar(16)', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('presale_units_value', ['building_id', 'value'])
    .execute();
  await db.schema.createTable('presale_floors')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('unit_id', 'integer', (c) => c.notNull().references('presale_units.id').onDelete('cascade'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('value', 'varchar(16)', (c) => c.notNull())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('presale_floors_value', ['unit_id', 'value'])
    .execute();
  await db.schema.createTable('presale_rooms')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('floor_id', 'integer', (c) => c.notNull().references('presale_floors.id').onDelete('cascade'))
    .addColumn('unit_id', 'integer', (c) => c.notNull().references('presale_units.id').onDelete('cascade'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('name', 'varchar(16)', (c) => c.notNull())
    // floor area in ㎡, price in 万元
    .addColumn('space', 'numeric(8, 2)', (c) => c.notNull())
    .addColumn('price', 'numeric(8, 2)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addUniqueConstraint('presale_rooms_name', ['floor_id', 'name'])
    .execute();
  await db.schema.createIndex('presale_rooms_unit').on('presale_rooms').columns(['unit_id']).execute();

  // Reservations of rooms: 0 awaiting the developer, 1 accepted, 2 signed,
  // 3 cancelled. A room's sale state is derived from its one live
  // reservation (states 0 to 2): at most one per room, held by this index.
  await db.schema.createTable('presale_reservations')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('room_id', 'integer', (c) => c.notNull().references('presale_rooms.id').onDelete('cascade'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2, 3)`))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    // identity-card number, encrypted with the data key
    .addColumn('idcard_enc', 'text', (c) => c.notNull())
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('broker_name', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('broker_mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('presale_reservations_live_room').on('presale_reservations').columns(['room_id']).unique()
    .where(sql<boolean>`status in (0, 1, 2)`).execute();
  await db.schema.createIndex('presale_reservations_user').on('presale_reservations').columns(['user_id', 'id']).execute();
  await db.schema.createIndex('presale_reservations_project').on('presale_reservations').columns(['listing_id', 'id']).execute();

  // Referral reports of buyers by brokers: 1 reported, 2 approved, 3 rejected
  // (with `reason`), 4 shown round.
  await db.schema.createTable('referral_reports')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('broker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('sex', 'smallint', (c) => c.notNull().defaultTo(1))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull())
    .addColumn('remark', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(1).check(sql`status in (1, 2, 3, 4)`))
    .addColumn('reason', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('is_check', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('check_text', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('referral_reports_project').on('referral_reports').columns(['listing_id', 'mobile']).execute();
  await db.schema.createIndex('referral_reports_broker').on('referral_reports').columns(['broker_id', 'id']).execute();

  // The profile pages: dated moments, and pictures with a caption (1 honour
  // certificates, 2 album photos).
  await db.schema.createTable('project_moments')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    // the date as text, 2026-05-01
    .addColumn('time_text', 'varchar(10)', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('project_moments_project').on('project_moments').columns(['listing_id', 'time_text']).execute();
  await db.schema.createTable('project_pictures')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('kind', 'smallint', (c) => c.notNull().check(sql`kind in (1, 2)`))
    .addColumn('image', 'varchar(500)', (c) => c.notNull())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('project_pictures_project').on('project_pictures').columns(['listing_id', 'kind', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['project_pictures', 'project_moments', 'referral_reports', 'presale_reservations', 'presale_rooms',
    'presale_floors', 'presale_units', 'presale_buildings', 'project_profiles']) {
    await db.schema.dropTable(t).execute();
  }
}
