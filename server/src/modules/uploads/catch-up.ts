import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { STORED_NAME, type StorageProvider } from '../../providers/storage/index.ts';
import { displayName, thumbName, thumbnailOf, THUMB_MIME } from './images.ts';

/**
 * Pictures stored before the card thumbnails became WebP have `<id>_t.jpg`
 * only, while the cards ask for `<id>_t.webp`. The migration that brought
 * `uploads.thumb_due` marked every upload of then; after the service listens,
 * this makes their WebP thumbnails from the stored picture (or its display
 * size when the picture is gone) in small batches, and clears each mark.
 * Once no mark is left, a start costs two small indexed queries.
 *
 * Several service processes may run it on one database: each batch is
 * claimed by one statement (`for update skip locked`) that moves its marks
 * LEASE_S ahead, so another process takes other rows, and a process that
 * ends half-way leaves its claims to be taken again once they fall due.
 * Making a thumbnail twice only writes the same file again.
 *
 * A picture that does not decode, or has neither file, is logged and its mark
 * cleared (it would not decode the next time either). A storage that fails
 * (unreachable, refusing) is logged, puts that picture back for later and
 * pauses the run; a picture it fails on GIVE_UP_AFTER times is given up.
 */
const BATCH = 20;
const LEASE_S = 600;
/** how long the run waits after the storage failed (and that picture with it), and at most between looks at marks not due yet */
const PAUSE_MS = 60_000;
/** storage failures of one picture after which this run gives it up (the others go on meanwhile) */
const GIVE_UP_AFTER = 5;

export interface CatchUpLog {
  info(msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface CatchUp {
  /** how many thumbnails this run made, once it has ended */
  done: Promise<number>;
  /** ends the run after the picture at hand */
  stop(): Promise<number>;
}

/** Starts making the missing WebP thumbnails in the background; the caller does not wait for it. */
export function startThumbnailCatchUp(db: Db, storage: StorageProvider, log: CatchUpLog, pauseMs = PAUSE_MS): CatchUp {
  let stopped = false;
  let wake = () => {};
  const pause = (ms: number) => new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    timer.unref();
    wake = () => { clearTimeout(timer); resolve(); };
  });

  /** storage failures of each picture in this run */
  const failed = new Map<string, number>();
  const run = async () => {
    let made = 0;
    while (!stopped) {
      const names = await claim(db);
      if (names.length === 0) {
        const wait = await untilNextDue(db);
        if (wait === null) break;
        await pause(Math.min(wait + 50, pauseMs));
        continue;
      }
      for (const name of names) {
        if (stopped) {
          await setDue(db, name, 0);
          continue;
        }
        const outcome = await makeThumbnail(storage, name);
        if (outcome instanceof Error) {
          const times = (failed.get(name) ?? 0) + 1;
          failed.set(name, times);
          if (times < GIVE_UP_AFTER) {
            log.warn({ err: outcome, picture: name }, 'the storage failed while making a card thumbnail; trying again later');
            await setDue(db, name, pauseMs / 1000);
            await pause(pauseMs);
            continue;
          }
          // a storage that keeps refusing this one picture (a bucket that answers 403 for a missing file, say)
          log.warn({ err: outcome, picture: name }, `the storage failed ${times} times on this picture; it keeps no card thumbnail`);
        } else if (outcome === 'made') made++;
        else if (outcome === 'unreadable') log.warn({ picture: name }, 'a stored picture cannot be read; it keeps no card thumbnail');
        await db.updateTable('uploads').set({ thumb_due: null }).where('name', '=', name).execute();
      }
    }
    if (made > 0) log.info(`made ${made} WebP card thumbnails of pictures stored before`);
    return made;
  };

  const done = run().catch((err: unknown) => {
    // the database went away (the service stopping) or failed: the marks stay for the next start
    log.warn({ err }, 'making the WebP card thumbnails stopped; the next start goes on');
    return 0;
  });
  return {
    done,
    stop() {
      stopped = true;
      wake();
      return done;
    },
  };
}

/** The thumbnail of one picture; a storage error is answered as such, apart from pictures that do not decode. */
async function makeThumbnail(storage: StorageProvider, name: string): Promise<'made' | 'unreadable' | 'skipped' | Error> {
  if (!STORED_NAME.test(name)) return 'skipped';
  let bytes: Buffer | null;
  try {
    bytes = await storage.get(name) ?? await storage.get(displayName(name));
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
  if (!bytes) return 'unreadable';
  let thumb: Buffer;
  try {
    thumb = await thumbnailOf(bytes);
  } catch {
    return 'unreadable';
  }
  try {
    await storage.put(thumbName(name), thumb, THUMB_MIME);
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
  return 'made';
}

/** pictures about to leave the storage with a cancelled account are left to the sweep */
const kept = sql<boolean>`(delete_after is null or delete_after > now())`;

/** The next batch of due pictures, claimed for LEASE_S; in name order. */
async function claim(db: Db): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    update uploads set thumb_due = now() + make_interval(secs => ${LEASE_S}::int)
    where name in (
      select name from uploads where thumb_due <= now() and ${kept}
      order by thumb_due, name limit ${BATCH} for update skip locked)
    returning name`.execute(db);
  return rows.map((r) => r.name).sort();
}

/** Milliseconds until the earliest mark left falls due (by the database's clock), or null when none is left. */
async function untilNextDue(db: Db): Promise<number | null> {
  const { rows } = await sql<{ ms: number | string | null }>`
    select extract(epoch from min(thumb_due) - now()) * 1000 as ms
    from uploads where thumb_due is not null and ${kept}`.execute(db);
  const ms = rows[0]?.ms;
  return ms === null || ms === undefined ? null : Math.max(Number(ms), 0);
}

const setDue = (db: Db, name: string, inSeconds: number) => sql`
  update uploads set thumb_due = now() + make_interval(secs => ${inSeconds}::float8) where name = ${name}`.execute(db);
