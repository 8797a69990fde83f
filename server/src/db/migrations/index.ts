import type { Migration } from 'kysely';
import * as core from './2026-12-23-0001-core.ts';
import * as messages from './2026-12-23-0300-messages.ts';
import * as comments from './2026-12-23-0310-comments.ts';
import * as listings from './2026-12-23-0320-listings.ts';
import * as commentListing from './2026-12-23-0330-comment-listing.ts';
import * as smsCodeChecks from './2026-12-23-0345-sms-code-checks.ts';
import * as listingTerms from './2026-12-23-0350-listing-terms.ts';
import * as listingIndexValidity from './2026-12-23-0351-listing-index-validity.ts';
import * as listingNationalOrder from './2026-12-23-0352-listing-national-order.ts';
import * as listingRoomOrder from './2026-12-23-0400-listing-room-order.ts';
import * as listingPlaceStatistics from './2026-12-23-0353-listing-place-statistics.ts';
import * as contracts from './2026-12-24-0131-contracts.ts';
import * as membership from './2026-12-24-0133-membership.ts';
import * as projects from './2026-12-24-0142-projects.ts';
import * as operatorConsole from './2026-12-24-0140-console.ts';
import * as collectPrice from './2026-12-24-0155-collect-price.ts';
import * as signing from './2026-12-24-0157-signing.ts';
import * as listingLeaseOrder from './2026-12-24-0201-listing-lease-order.ts';
import * as configVersion from './2026-12-24-0202-config-version.ts';
import * as hardening from './2026-12-24-0203-hardening.ts';
import * as reservations from './2026-12-24-0207-reservations.ts';
import * as savedSearches from './2026-12-24-0217-saved-searches.ts';
import * as contractSideBinding from './2026-12-24-0218-contract-side-binding.ts';
import * as webpThumbnails from './2026-12-24-0443-webp-thumbnails.ts';
import * as savedSearchBands from './2027-01-02-1350-saved-search-bands.ts';
import * as reservationHolds from './2027-01-02-1410-reservation-holds.ts';
import * as consoleSignInDelays from './2027-01-02-1420-console-sign-in-delays.ts';
import * as contractNumbers from './2027-01-02-1430-contract-numbers.ts';
import * as contractPageNumbers from './2027-01-02-1431-contract-page-numbers.ts';
import * as contractClauseNumbers from './2027-01-02-1432-contract-clause-numbers.ts';
import * as visits from './2027-01-02-1440-visits.ts';
import * as chat from './2027-01-02-1450-chat.ts';
import * as contractNumberHolds from './2027-01-02-1445-contract-number-holds.ts';
import * as verifiedPublishers from './2027-01-02-1500-verified-publishers.ts';
import * as browsingHistory from './2027-01-02-1505-browsing-history.ts';
import * as pictureFingerprints from './2027-01-02-1510-picture-fingerprints.ts';
import * as priceTrends from './2027-01-02-1520-price-trends.ts';
import * as listingPositions from './2027-01-02-1515-listing-positions.ts';

/**
 * Every migration, by name; names sort in the order they run. A migration is
 * frozen once it has landed: later changes are new migrations.
 */
export const migrations: Record<string, Migration> = {
  '2026-12-23-0001-core': core,
  '2026-12-23-0300-messages': messages,
  '2026-12-23-0310-comments': comments,
  '2026-12-23-0320-listings': listings,
  '2026-12-23-0330-comment-listing': commentListing,
  '2026-12-23-0345-sms-code-checks': smsCodeChecks,
  '2026-12-23-0350-listing-terms': listingTerms,
  '2026-12-23-0351-listing-index-validity': listingIndexValidity,
  '2026-12-23-0352-listing-national-order': listingNationalOrder,
  '2026-12-23-0353-listing-place-statistics': listingPlaceStatistics,
  '2026-12-23-0400-listing-room-order': listingRoomOrder,
  '2026-12-24-0131-contracts': contracts,
  '2026-12-24-0133-membership': membership,
  '2026-12-24-0140-console': operatorConsole,
  '2026-12-24-0142-projects': projects,
  '2026-12-24-0155-collect-price': collectPrice,
  '2026-12-24-0157-signing': signing,
  '2026-12-24-0201-listing-lease-order': listingLeaseOrder,
  '2026-12-24-0202-config-version': configVersion,
  '2026-12-24-0203-hardening': hardening,
  '2026-12-24-0207-reservations': reservations,
  '2026-12-24-0217-saved-searches': savedSearches,
  '2026-12-24-0218-contract-side-binding': contractSideBinding,
  '2026-12-24-0443-webp-thumbnails': webpThumbnails,
  '2027-01-02-1350-saved-search-bands': savedSearchBands,
  '2027-01-02-1410-reservation-holds': reservationHolds,
  '2027-01-02-1420-console-sign-in-delays': consoleSignInDelays,
  '2027-01-02-1430-contract-numbers': contractNumbers,
  '2027-01-02-1431-contract-page-numbers': contractPageNumbers,
  '2027-01-02-1432-contract-clause-numbers': contractClauseNumbers,
  '2027-01-02-1440-visits': visits,
  '2027-01-02-1450-chat': chat,
  '2027-01-02-1445-contract-number-holds': contractNumberHolds,
  '2027-01-02-1500-verified-publishers': verifiedPublishers,
  '2027-01-02-1505-browsing-history': browsingHistory,
  '2027-01-02-1510-picture-fingerprints': pictureFingerprints,
  '2027-01-02-1520-price-trends': priceTrends,
  '2027-01-02-1515-listing-positions': listingPositions,
};
