/**
 * What the phone client and the operator console show alike: markup from
 * the service made safe, and a listing's facts as the detail screen lays
 * them out. Plain functions over records; nothing here imports zod or a
 * framework, so either front end's build takes only what it uses.
 */
export { createSanitizer, sanitizeRichText } from './rich-text.ts';
export { CERTIFICATES, type CertificateKey } from './certificates.ts';
export {
  certificateTiles, factRows, isEmpty, keyFigures, momentSteps, plannedUse, saleBadge, showsPresaleBar, surroundings, textList,
  type CertificateTile, type FactRow, type Figure, type MomentStep, type SaleBadge, type Surrounding,
} from './listing-facts.ts';
