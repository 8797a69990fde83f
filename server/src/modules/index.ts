import type { Handlers } from '../http/operation.ts';
import { configHandlers } from './config/handlers.ts';
import { accountHandlers } from './account/handlers.ts';
import { commentHandlers } from './comments/handlers.ts';
import { messageHandlers } from './messages/handlers.ts';

/** Every domain's handlers. Each operation has exactly one. */
export const domains: Handlers[] = [
  configHandlers,
  accountHandlers,
  commentHandlers,
  messageHandlers,
];
