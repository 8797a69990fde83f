import type { Db } from '../../db/connect.ts';

/**
 * The dated moments, honours and album of a new-house project, kept by the
 * project pages. Empty until those tables exist.
 */
export async function projectSections(_db: Db, _id: number) {
  return { time: [], honor: [], photo: [] } as {
    time: { time_text: string; content: string }[];
    honor: { image: string; name: string }[];
    photo: { image: string; name: string }[];
  };
}
