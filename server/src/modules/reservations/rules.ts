import { createHash, createHmac } from 'node:crypto';

/**
 * The life of a reservation: the buyer makes it awaiting the developer (0);
 * the developer accepts it (0 → 1) or cancels it (0 → 3), signs an accepted
 * one (1 → 2) or withdraws the acceptance (1 → 0), and withdraws a signing
 * (2 → 1). The buyer may cancel while it still awaits the developer
 * (0 → 3). A cancelled reservation is final and frees its room; a signed one
 * makes the room sold.
 */
export type Party = 'developer' | 'buyer';

const MOVES: Record<Party, ReadonlyArray<readonly [number, number]>> = {
  developer: [[0, 1], [0, 3], [1, 2], [1, 0], [2, 1]],
  buyer: [[0, 3]],
};

/** May one of these parties move a reservation from `from` to `to`? */
export function mayMove(parties: readonly Party[], from: number, to: number): boolean {
  return parties.some((p) => MOVES[p].some(([a, b]) => a === from && b === to));
}

/** The answer of an accepted move. */
export const MOVE_TEXT: Record<string, string> = {
  '0>1': '已同意预定', '0>3': '已取消预定', '1>2': '已签约', '1>0': '已撤销预定', '2>1': '已撤销签约',
};

/**
 * A keyed hash of an identity-card number (as the request schema leaves it:
 * trimmed, upper case), to find one person's reservations without reading
 * the encrypted numbers. Keyed by the data key, so a stolen table cannot be
 * matched against the small space of valid numbers.
 */
export function idcardDigest(idcard: string, dataKey: string): string {
  const key = createHash('sha256').update(`quarvo-idcard-digest:${dataKey}`).digest();
  return createHmac('sha256', key).update(idcard.trim().toUpperCase()).digest('hex');
}
