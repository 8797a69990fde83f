import { afterAll } from 'vitest';
import { closeAll } from './support.ts';

afterAll(closeAll);
