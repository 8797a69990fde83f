import type { Handlers } from '../http/operation.ts';
import { configHandlers } from './config/handlers.ts';
import { areaHandlers } from './areas/handlers.ts';
import { optionHandlers } from './options/handlers.ts';
import { listingHandlers } from './listings/handlers.ts';
import { collectHandlers } from './collect/handlers.ts';
import { accountHandlers } from './account/handlers.ts';
import { commentHandlers } from './comments/handlers.ts';
import { messageHandlers } from './messages/handlers.ts';
import { membershipHandlers } from './membership/handlers.ts';
import { publishingHandlers } from './publishing/handlers.ts';
import { contractHandlers } from './contracts/handlers.ts';
import { projectHandlers } from './projects/handlers.ts';
import { signingHandlers } from './signing/handlers.ts';
import { reservationHandlers } from './reservations/handlers.ts';
import { reportHandlers } from './reports/handlers.ts';
import { savedSearchHandlers } from './saved-searches/handlers.ts';
import { visitHandlers } from './visits/handlers.ts';
import { chatHandlers } from './chat/handlers.ts';
import { historyHandlers } from './history/handlers.ts';
import { trendHandlers } from './trends/handlers.ts';
import { mapHandlers } from './map/handlers.ts';

/** Every domain's handlers. Each operation has exactly one. */
export const domains: Handlers[] = [
  configHandlers,
  areaHandlers,
  optionHandlers,
  listingHandlers,
  collectHandlers,
  accountHandlers,
  commentHandlers,
  messageHandlers,
  membershipHandlers,
  publishingHandlers,
  contractHandlers,
  projectHandlers,
  signingHandlers,
  reservationHandlers,
  reportHandlers,
  savedSearchHandlers,
  visitHandlers,
  chatHandlers,
  historyHandlers,
  trendHandlers,
  mapHandlers,
];
