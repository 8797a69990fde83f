import type { ProjectSections } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { sectionsOf } from '../projects/profile.ts';

/**
 * The dated moments, honours, album and certificates of a new-house project,
 * kept by the project pages (modules/projects).
 */
export async function projectSections(db: Db, id: number): Promise<ProjectSections> {
  return sectionsOf(db, id);
}
