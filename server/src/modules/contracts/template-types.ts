/**
 * What a contract template holds besides its form: which keys hold the
 * parties' details, and the contract's text with {{key}} placeholders.
 */

/** The keys of one party's name, phone number and identity-card number. */
export interface PartyKey { name: string; mobile: string; idCard: string }

/** Parties A (role 2) and B (role 3). */
export interface PartyKeys { 2: PartyKey; 3: PartyKey }

/**
 * One block of the contract's text. Placeholders: {{inputN}} a field's value,
 * {{no}} the contract number, {{date}} the day it was made, {{company.organ}},
 * {{company.name}} and {{company.mobile}} the company side.
 */
export type ContractBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'para'; text: string }
  /** the signing area: one box per role, with its caption */
  | { kind: 'signatures'; labels: { 1: string; 2: string; 3: string } };

export type ContractBody = ContractBlock[];

/** Where a side's signature goes: page index from 0, PDF points from the bottom left. */
export interface SignBox { page: number; x: number; y: number; width: number; height: number }
export type SignBoxes = Partial<Record<'1' | '2' | '3', SignBox>>;
