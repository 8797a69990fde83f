import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { STORED_NAME, type StorageProvider } from '../../providers/storage/index.ts';
import { displayName, thumbName, thumbnailOf, THUMB_MIME } from './images.ts';
import { differenceHash } from './fingerprint.ts';
import { setPictureHash } from './bands.ts';

/**
 * Work the service owes pictures stored before it was done at upload, made
 * in the background after the service listens, each job over its own mark
 * of `uploads`:
 * - `thumb_due`: pictures stored before the card thumbnails became WebP have
 *   `<id>_t.jpg` only, while the cards ask for `<id>_t.webp`; the job makes
 *   their WebP thumbnail from the stored picture (or its display size when
 *   the picture is gone);
 * - `hash_due`: pictures without a fingerprint (stored before there were
 *   fingerprints, or recorded without one, as the demo photos are, so that a
 *   start does not wait for them); the job hashes the stored picture (or its
 *   display size) and files the hash in the band index.
 * Each works in small batches and clears each mark. Once no mark is left, a
 * start costs two small indexed queries per job.
 *
 * Several service processes may run them on one database: each batch is
 * claimed by one statement (`for update skip locked`) that moves its marks
 * LEASE_S ahead, so another process takes other rows, and a process that
 * ends half-way leaves its claims to be taken again once they fall due.
 * Doing a picture twice only writes the same result again.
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

type Outcome = 'made' | 'unreadable' | 'skipped' | Error;

interface Job {
  mark: 'thumb_due' | 'hash_due';
  /** does the picture's work; a storage error is answered as such, apart from pictures that do not decode */
  work(db: Db, storage: StorageProvider, name: string): Promise<Outcome>;
  /** what is logged of a picture that keeps none */
  lacking: string;
  /** what is logged once the run made some */
  made: (n: number) => string;
}

const thumbnails: Job = {
  mark: 'thumb_due',
  work: (_db, storage, name) => makeThumbnail(storage, name),
  lacking: 'card thumbnail',
  made: (n) => `made ${n} WebP card thumbnails of pictures stored before`,
};

const fingerprints: Job = {
  mark: 'hash_due',
  work: (db, storage, name) => makeFingerprint(db, storage, name),
  lacking: 'fingerprint',
  made: (n) => `made the fingerprints of ${n} stored pictures`,
};

/** Starts making the missing WebP thumbnails in the background; the caller does not wait for it. */
export const startThumbnailCatchUp = (db: Db, storage: StorageProvider, log: CatchUpLog, pauseMs = PAUSE_MS): CatchUp =>
  startCatchUp(thumbnails, db, storage, log, pauseMs);

/** Starts hashing the pictures without a fingerprint in the background; the caller does not wait for it. */
export const startFingerprintCatchUp = (db: Db, storage: StorageProvider, log: CatchUpLog, pauseMs = PAUSE_MS): CatchUp =>
  startCatchUp(fingerprints, db, storage, log, pauseMs);

function startCatchUp(job: Job, db: Db, storage: StorageProvider, log: CatchUpLog, pauseMs: number): CatchUp {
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
      const names = await claim(db, job.mark);
      if (names.length === 0) {
        const wait = await untilNextDue(db, job.mark);
        if (wait === null) break;
        await pause(Math.min(wait + 50, pauseMs));
        continue;
      }
      for (const name of names) {
        if (stopped) {
          await setDue(db, job.mark, name, 0);
          continue;
        }
        const outcome = await job.work(db, storage, name);
        if (outcome instanceof Error) {
          const times = (failed.get(name) ?? 0) + 1;
          failed.set(name, times);
          if (times < GIVE_UP_AFTER) {
            log.warn({ err: outcome, picture: name }, `the storage failed while making a ${job.lacking}; trying again later`);
            await setDue(db, job.mark, name, pauseMs / 1000);
            await pause(pauseMs);
            continue;
          }
          // a storage that keeps refusing this one picture (a bucket that answers 403 for a missing file, say)
          log.warn({ err: outcome, picture: name }, `the storage failed ${times} times on this picture; it keeps no ${job.lacking}`);
        } else if (outcome === 'made') made++;
        else if (outcome === 'unreadable') log.warn({ picture: name }, `a stored picture cannot be read; it keeps no ${job.lacking}`);
        await db.updateTable('uploads').set({ [job.mark]: null }).where('name', '=', name).execute();
      }
    }
    if (made > 0) log.info(job.made(made));
    return made;
  };

  const done = run().catch((err: unknown) => {
    // the database went away (the service stopping) or failed: the marks stay for the next start
    log.warn({ err }, `making the missing ${job.lacking}s stopped; the next start goes on`);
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

const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

/** The stored picture's bytes, or its display size's; null when there are neither. */
async function storedBytes(storage: StorageProvider, name: string): Promise<Buffer | null | Error> {
  try {
    return await storage.get(name) ?? await storage.get(displayName(name));
  } catch (err) {
    return asError(err);
  }
}

/** The thumbnail of one picture. */
async function makeThumbnail(storage: StorageProvider, name: string): Promise<Outcome> {
  if (!STORED_NAME.test(name)) return 'skipped';
  const bytes = await storedBytes(storage, name);
  if (bytes instanceof Error) return bytes;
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
    return asError(err);
  }
  return 'made';
}

/** The fingerprint of one picture, filed with its bands. */
async function makeFingerprint(db: Db, storage: StorageProvider, name: string): Promise<Outcome> {
  if (!STORED_NAME.test(name)) return 'skipped';
  const bytes = await storedBytes(storage, name);
  if (bytes instanceof Error) return bytes;
  if (!bytes) return 'unreadable';
  let hash: bigint;
  try {
    hash = await differenceHash(bytes);
  } catch {
    return 'unreadable';
  }
  await setPictureHash(db, name, hash);
  return 'made';
}

/** pictures about to leave the storage with a cancelled account are left to the sweep */
const kept = sql<boolean>`(delete_after is null or delete_after > now())`;

type Mark = Job['mark'];

/** The next batch of due pictures, claimed for LEASE_S; in name order. */
async function claim(db: Db, mark: Mark): Promise<string[]> {
  const due = sql.ref(mark);
  const { rows } = await sql<{ name: string }>`
    update uploads set ${due} = now() + make_interval(secs => ${LEASE_S}::int)
    where name in (
      select name from uploads where ${due} <= now() and ${kept}
      order by ${due}, name limit ${BATCH} for update skip locked)
    returning name`.execute(db);
  return rows.map((r) => r.name).sort();
}

/** Milliseconds until the earliest mark left falls due (by the database's clock), or null when none is left. */
async function untilNextDue(db: Db, mark: Mark): Promise<number | null> {
  const due = sql.ref(mark);
  const { rows } = await sql<{ ms: number | string | null }>`
    select extract(epoch from min(${due}) - now()) * 1000 as ms
    from uploads where ${due} is not null and ${kept}`.execute(db);
  const ms = rows[0]?.ms;
  return ms === null || ms === undefined ? null : Math.max(Number(ms), 0);
}

const setDue = (db: Db, mark: Mark, name: string, inSeconds: number) => sql`
  update uploads set ${sql.ref(mark)} = now() + make_interval(secs => ${inSeconds}::float8) where name = ${name}`.execute(db);
