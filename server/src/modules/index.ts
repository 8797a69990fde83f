import type { Handlers } from '../http/operation.ts';
import { configHandlers } from './config/handlers.ts';

/** Every domain's handlers. Each operation has exactly one. */
export const domains: Handlers[] = [
  configHandlers,
];
