import type { ColumnType, Generated } from 'kysely';
import type { Timestamp } from '../../db/timestamp.ts';

/** One version of a contract's document: 0 as generated, n after the n-th signature (without the signing record). */
export interface ContractVersionsTable {
  contract_id: number;
  seq: number;
  sha256: string;
  bytes: Uint8Array;
  created_at: Timestamp;
}

/** One side's signature: who, when, from where, identified how, and the document's hash before and after. */
export interface ContractSignaturesTable {
  contract_id: number;
  /** 1 the company side, 2 party A, 3 party B */
  role: number;
  user_id: number | null;
  /** the version of the document this signature made */
  seq: number;
  /** the signer's name as the contract gives it */
  signer: string;
  signed_at: Timestamp;
  ip: string;
  /** the signing device as its client named itself */
  device: string;
  /** how the signing session was signed in: 'password', 'code', 'register', 'onekey' ('' unknown) */
  sign_in: string;
  /** the face verification's certify id, '' when the side signed without one */
  certify_id: Generated<string>;
  sha_before: string;
  sha_after: string;
}

/** A file the service handed out, found by its SHA-256. */
export interface ContractFilesTable {
  sha256: string;
  contract_id: number;
  url: string;
  signatures: number;
  created_at: Timestamp;
}

/** A certify id the service obtained from the vendor, bound to one user, contract and side. */
export interface FaceCertificationsTable {
  certify_id: string;
  user_id: number;
  contract_id: number | null;
  role: number | null;
  provider: string;
  identity_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  used_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  /** 'issued', 'signed', or 'failed' with the vendor's code */
  outcome: Generated<string>;
}

/** The development provider's simulated vendor runs. */
export interface FaceSandboxRunsTable {
  certify_id: string;
  identity_hash: string;
  /** 'pending', 'passed', 'failed' */
  outcome: Generated<string>;
  created_at: Timestamp;
  decided_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export interface SigningTables {
  contract_versions: ContractVersionsTable;
  contract_signatures: ContractSignaturesTable;
  contract_files: ContractFilesTable;
  face_certifications: FaceCertificationsTable;
  face_sandbox_runs: FaceSandboxRunsTable;
}
