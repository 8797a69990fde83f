import { sql, type Kysely } from 'kysely';

/**
 * Signing: how each session was signed in (shown in a contract's signing
 * record), the versions of a contract's document as signatures are added,
 * the signatures with their hashes, the files the service issued (checked by
 * the verification page), the certify ids of face verifications and the
 * development provider's simulated runs.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // 'password', 'code' (SMS code), 'register' (SMS code at registration), 'onekey'; '' for sessions from before
  await db.schema.alterTable('user_tokens').addColumn('sign_in', 'varchar(16)', (c) => c.notNull().defaultTo('')).execute();

  // the document body: version 0 as generated, version n after the n-th signature (no signing record page)
  await db.schema.createTable('contract_versions')
    .addColumn('contract_id', 'integer', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('sha256', 'char(64)', (c) => c.notNull())
    .addColumn('bytes', 'bytea', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addPrimaryKeyConstraint('contract_versions_pk', ['contract_id', 'seq'])
    .execute();

  // one signature per side: the key settles "once each"
  await db.schema.createTable('contract_signatures')
    .addColumn('contract_id', 'integer', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('role', 'smallint', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('signer', 'varchar(100)', (c) => c.notNull())
    .addColumn('signed_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('device', 'varchar(300)', (c) => c.notNull())
    .addColumn('sign_in', 'varchar(16)', (c) => c.notNull())
    .addColumn('certify_id', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('sha_before', 'char(64)', (c) => c.notNull())
    .addColumn('sha_after', 'char(64)', (c) => c.notNull())
    .addPrimaryKeyConstraint('contract_signatures_pk', ['contract_id', 'role'])
    .execute();

  // every file handed out: its hash is what the verification page looks up
  await db.schema.createTable('contract_files')
    .addColumn('sha256', 'char(64)', (c) => c.primaryKey())
    .addColumn('contract_id', 'integer', (c) => c.notNull().references('contracts.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    // how many signatures the file carries
    .addColumn('signatures', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .execute();
  await db.schema.createIndex('contract_files_contract').on('contract_files').columns(['contract_id', 'created_at']).execute();

  // a certify id the service asked the vendor for: whose, for which contract and side, used at most once
  await db.schema.createTable('face_certifications')
    .addColumn('certify_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // null: a test run outside any contract, which signs nothing
    .addColumn('contract_id', 'integer', (c) => c.references('contracts.id').onDelete('cascade'))
    .addColumn('role', 'smallint')
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('identity_hash', 'char(64)', (c) => c.notNull())
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('expires_at', 'timestamptz', (c) => c.notNull())
    // set once: a signing, or a result that did not pass
    .addColumn('used_at', 'timestamptz')
    .addColumn('outcome', 'varchar(16)', (c) => c.notNull().defaultTo('issued'))
    .execute();
  await db.schema.createIndex('face_certifications_user').on('face_certifications').columns(['user_id', 'contract_id', 'created_at']).execute();

  // the development provider's runs (the vendor's side, simulated)
  await db.schema.createTable('face_sandbox_runs')
    .addColumn('certify_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('identity_hash', 'char(64)', (c) => c.notNull())
    .addColumn('outcome', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'timestamptz', (c) => c.notNull().defaultTo(sql`now()`))
    .addColumn('decided_at', 'timestamptz')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const t of ['face_sandbox_runs', 'face_certifications', 'contract_files', 'contract_signatures', 'contract_versions']) {
    await db.schema.dropTable(t).execute();
  }
  await db.schema.alterTable('user_tokens').dropColumn('sign_in').execute();
}
