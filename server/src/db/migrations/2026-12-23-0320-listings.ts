import { sql, type Kysely } from 'kysely';

/**
 * Listings of all three kinds in one table, with a `kind` column (1
 * second-hand, 2 new house, 3 rental). The kinds share most of their fields and
 * every list, favourite, comment and search goes through the same filters, so
 * one table keeps one set of indexes and one query builder; the few fields of
 * new-house projects stay empty on the other kinds.
 *
 * Also here: favourites, the areas (provinces, cities, districts, business
 * districts), each user's city history and the option tables of the filters
 * and forms.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Search terms of a text: every single character and every pair of
  // neighbouring characters of each word, lower-cased. A keyword of one to
  // three characters is found through the GIN index on these terms, which
  // trigram indexes cannot do for one or two characters.
  await sql`
    create function listing_terms(t text) returns text[]
    language sql immutable parallel safe as $$
      select coalesce(array_agg(distinct g), '{}'::text[]) from (
        select substr(w, i, 1) as g
          from regexp_split_to_table(lower(coalesce(t, '')), '\\s+') as w, generate_series(1, char_length(w)) as i
        union
        select substr(w, i, 2)
          from regexp_split_to_table(lower(coalesce(t, '')), '\\s+') as w, generate_series(1, char_length(w) - 1) as i
      ) s where g <> ''
    $$`.execute(db);

  await db.schema.createTable('listings')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('kind', 'smallint', (c) => c.notNull().check(sql`kind in (1, 2, 3)`))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 1 personal listing, 2 broker listing
    .addColumn('hourse_type', 'smallint', (c) => c.notNull().defaultTo(1))
    // publisher's shown name and contact phone
    .addColumn('username', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('province_id', 'integer')
    .addColumn('city_id', 'integer')
    .addColumn('area_id', 'integer')
    // business district
    .addColumn('detail_id', 'integer')
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('address', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    // 万元 (second-hand), 元/㎡ (new house), 元/月 (rental)
    .addColumn('price', 'numeric(14, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('space', 'numeric(12, 2)', (c) => c.notNull().defaultTo(0))
    .addColumn('room', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('hall', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('toilet', 'smallint', (c) => c.notNull().defaultTo(0))
    // floor of the home and floors of the building, as entered
    .addColumn('storey', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('height', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    // reference total price and area, shown as they are
    .addColumn('room_price', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('room_space', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('property', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    // option texts; several for some kinds, one for others
    .addColumn('use', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('renov', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('toward', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('features', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('matched', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('infras', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('images', sql`text[]`, (c) => c.notNull().defaultTo(sql`'{}'`))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // house types [{image, name, intro}] and sales contacts [{image, name, mobile}]
    .addColumn('hx', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    .addColumn('serve', 'jsonb', (c) => c.notNull().defaultTo(sql`'[]'::jsonb`))
    // new-house projects
    .addColumn('developer', 'varchar(128)', (c) => c.notNull().defaultTo(''))
    .addColumn('presale_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('open_time', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_time', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('land_space', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('green', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('plot', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    .addColumn('school', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('traffic', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('shop', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('hospital', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    .addColumn('park', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // 0 待售, 1 在售, 2 售罄
    .addColumn('sales_status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_presale', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('is_joint', 'smallint', (c) => c.notNull().defaultTo(0))
    // brokers' commission ratio in percent
    .addColumn('prop', 'varchar(16)', (c) => c.notNull().defaultTo(''))
    // review: 0 under review, 1 approved, 2 rejected (reason in `reject`)
    .addColumn('status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('reject', 'varchar(255)', (c) => c.notNull().defaultTo(''))
    // 1 listed, 0 taken down by its owner
    .addColumn('is_up', 'smallint', (c) => c.notNull().defaultTo(1))
    // end of validity; shown in lists only before it
    .addColumn('end_time', 'timestamptz', (c) => c.notNull().defaultTo(sql`now() + interval '30 days'`))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('terms', sql`text[]`, (c) => c.generatedAlwaysAs(sql`listing_terms(name) || listing_terms(address)`).stored())
    .execute();

  // The public lists read approved, listed rows of one kind, mostly within a
  // city, newest first or by price or area; each order has its index.
  const visible = sql<boolean>`status = 1 and is_up = 1`;
  await db.schema.createIndex('listings_city_newest').on('listings').columns(['kind', 'city_id', 'id']).where(visible).execute();
  await db.schema.createIndex('listings_city_price').on('listings').columns(['kind', 'city_id', 'price', 'id']).where(visible).execute();
  await db.schema.createIndex('listings_city_space').on('listings').columns(['kind', 'city_id', 'space', 'id']).where(visible).execute();
  await db.schema.createIndex('listings_area_newest').on('listings').columns(['kind', 'area_id', 'id']).where(visible).execute();
  await db.schema.createIndex('listings_kind_newest').on('listings').columns(['kind', 'id']).where(visible).execute();
  await sql`create index listings_terms on listings using gin (terms) where status = 1 and is_up = 1`.execute(db);
  // the owner's own lists and expiry counts
  await db.schema.createIndex('listings_owner').on('listings').columns(['user_id', 'kind', 'end_time']).execute();

  await db.schema.createTable('collects')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('listings.id').onDelete('cascade'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('collects_pk', ['user_id', 'listing_id'])
    .execute();
  await db.schema.createIndex('collects_user_newest').on('collects').columns(['user_id', 'created_at']).execute();

  // Provinces (level 1), cities (2), districts (3) under their official
  // division codes; business districts (4) under their district's code * 1000 + n.
  await db.schema.createTable('areas')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('level', 'smallint', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('shortname', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('code', 'varchar(12)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('areas_children').on('areas').columns(['pid', 'id']).execute();
  await db.schema.createIndex('areas_level_name').on('areas').columns(['level', 'name']).execute();

  await db.schema.createTable('user_areas')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('area_id', 'integer', (c) => c.notNull().references('areas.id').onDelete('cascade'))
    .addColumn('chosen_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('user_areas_pk', ['user_id', 'area_id'])
    .execute();

  // Options of the filter dialogs and listing forms, per kind and group:
  // price, space (ranges: `search` with `type` 1 以下, 2 以上, else a-b),
  // toward, renov, property, use, features, matched, infras (texts in `search`).
  await db.schema.createTable('search_options')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('kind', 'smallint', (c) => c.notNull())
    .addColumn('grp', 'varchar(16)', (c) => c.notNull())
    .addColumn('search', 'varchar(64)', (c) => c.notNull())
    .addColumn('type', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('search_options_once', ['kind', 'grp', 'search', 'type'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['search_options', 'user_areas', 'areas', 'collects', 'listings']) await db.schema.dropTable(t).execute();
  await sql`drop function listing_terms(text)`.execute(db);
}
