import { saleTemplate } from './sale.ts';
import { laborTemplate } from './labor.ts';
import { rentTemplate } from './rent.ts';

/** The first stored copy of each kind's template. */
export const templateSeeds = [saleTemplate, laborTemplate, rentTemplate];
