/*
 * After each test file, runs the cleanups no single test owned.
 */
import { afterAll } from 'vitest';
import { closeAll } from './server.ts';

afterAll(closeAll);
