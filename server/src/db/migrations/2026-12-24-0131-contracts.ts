import { sql, type Kysely } from 'kysely';

/**
 * Contracts: the templates brokers fill in, the generated contracts, each
 * contract's sides (the company side and parties A and B, a party found by its
 * phone number until it is bound to an account), and the users' electronic seals.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createTable('contract_templates')
    .addColumn('type', 'smallint', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    // the form: the list of fields the client renders, in order
    .addColumn('fields', 'jsonb', (c) => c.notNull())
    // which keys hold each party's name, phone number and identity-card number
    .addColumn('party_keys', 'jsonb', (c) => c.notNull())
    // the contract's text: headings and paragraphs with {{key}} placeholders
    .addColumn('body', 'jsonb', (c) => c.notNull())
    .addColumn('updated_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await sql`create sequence contract_no_seq`.execute(db);
  await db.schema.createTable('contracts')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('type', 'smallint', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    // the values sent, identity-card numbers left out (they are kept encrypted on the sides)
    .addColumn('values', 'jsonb', (c) => c.notNull())
    .addColumn('pdf', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pdf_sha256', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    // where each side's signature goes on the document: {role: {page, x, y, width, height}}
    .addColumn('sign_boxes', 'jsonb', (c) => c.notNull().defaultTo(sql`'{}'::jsonb`))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();

  await db.schema.createTable('contract_sides')
    .addColumn('contract_id', 'integer', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    // 1 the company side, 2 party A, 3 party B
    .addColumn('role', 'smallint', (c) => c.notNull())
    // the account of this side; null while no account has the phone number
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('mobile', 'varchar(20)', (c) => c.notNull().defaultTo(''))
    .addColumn('real_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('idcard_enc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sign_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('signet', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('signed_at', 'timestamptz')
    .addPrimaryKeyConstraint('contract_sides_pk', ['contract_id', 'role'])
    .execute();
  await db.schema.createIndex('contract_sides_user').on('contract_sides').columns(['user_id', 'role', 'contract_id']).execute();
  await db.schema.createIndex('contract_sides_unbound').on('contract_sides').column('mobile')
    .where(sql.ref('user_id'), 'is', null).execute();

  await db.schema.createTable('signets')
    .addColumn('id', 'serial', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('is_status', 'smallint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('signets_user').on('signets').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('signets').execute();
  await db.schema.dropTable('contract_sides').execute();
  await db.schema.dropTable('contracts').execute();
  await sql`drop sequence contract_no_seq`.execute(db);
  await db.schema.dropTable('contract_templates').execute();
}
