/**
 * Who may sign which side. Only the user bound to a side signs it, and once.
 * A user playing two sides of one contract signs them one after the other, in
 * the order of the sides (the order in which the contract's record shows them).
 * A party of a contract kind that asks for face verification signs only after
 * one; the company side signs with its hand signature and one of its own seals.
 */
import type { Db } from '../../db/connect.ts';
import type { Settings } from '../../settings.ts';
import { notFound, refuse } from '../../http/envelope.ts';
import { contractForUser } from '../contracts/queries.ts';

export const NEED_FACE = '该合同需先完成人脸验证';

export type SignPath = 'hand' | 'face';

/** Whether the parties of a contract kind pass a face verification before signing. */
export const needsFace = (settings: Settings, type: number) => settings.contractNeedReal.includes(type);

interface SideRow { role: number; user_id: number | null; signed_at: Date | null }

/**
 * The side the user signs next by this path, or the refusal: a stranger
 * learns nothing (the contract "does not exist"), a signed side is refused,
 * and a party that must pass a face verification cannot sign by hand.
 */
export function sideToSign(
  sides: SideRow[], userId: number, path: SignPath, faceNeeded: boolean,
): { role: number } {
  const mine = sides.filter((s) => s.user_id === userId).sort((a, b) => a.role - b.role);
  if (!mine.length) throw notFound('合同不存在');
  const unsigned = mine.filter((s) => !s.signed_at);
  const side = path === 'hand' ? unsigned[0] : unsigned.find((s) => s.role !== 1);
  if (!side) throw refuse(unsigned.length ? '公司方无需人脸验证，请直接签署' : '您已签署该合同');
  if (path === 'hand' && side.role !== 1 && faceNeeded) throw refuse(NEED_FACE);
  return { role: side.role };
}

/** The contract and the user's sides, or "合同不存在" for anybody who plays no side in it. */
export async function contractOfSide(db: Db, contractId: number, userId: number) {
  const found = await contractForUser(db, contractId, userId);
  if (!found) throw notFound('合同不存在');
  return found;
}
