import { sql, type Kysely } from 'kysely';

/**
 * The search terms of a listing, computed in PL/pgSQL: a SQL function that
 * cannot be inlined is planned again on every call, which made writing
 * listings a thousand times slower than this. Same terms as before (single
 * characters and neighbouring pairs of each lower-cased word); repeats are
 * kept, the GIN index stores each term once per row anyway.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    create or replace function listing_terms(t text) returns text[]
    language plpgsql immutable parallel safe as $$
    declare
      w text;
      n int;
      terms text[] := '{}';
    begin
      foreach w in array regexp_split_to_array(lower(coalesce(t, '')), '\\s+') loop
        n := char_length(w);
        for i in 1..n loop
          terms := terms || substr(w, i, 1);
          if i < n then terms := terms || substr(w, i, 2); end if;
        end loop;
      end loop;
      return terms;
    end $$`.execute(db);
}

export async function down(): Promise<void> {
  // the earlier definition is restored by rolling back its own migration
}
