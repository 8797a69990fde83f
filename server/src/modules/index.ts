import type { Handlers } from '../http/operation.ts';
import { configHandlers } from './config/handlers.ts';
import { areaHandlers } from './areas/handlers.ts';
import { searchHandlers } from './search/handlers.ts';
import { listingHandlers } from './listings/handlers.ts';
import { collectHandlers } from './collect/handlers.ts';
import { accountHandlers } from './account/handlers.ts';
import { commentHandlers } from './comments/handlers.ts';
import { messageHandlers } from './messages/handlers.ts';

/** Every domain's handlers. Each operation has exactly one. */
export const domains: Handlers[] = [
  configHandlers,
  areaHandlers,
  searchHandlers,
  listingHandlers,
  collectHandlers,
  accountHandlers,
  commentHandlers,
  messageHandlers,
];
