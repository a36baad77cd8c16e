import type { CrmModule } from '../module.ts';

import { authModule } from './auth.ts';
import { labelsModule } from './labels.ts';
import { leadsModule } from './leads.ts';
import { stockModule } from './stock.ts';

// In dependency order: a module's tables may reference the tables of the modules before it.
export const modules: readonly CrmModule[] = [authModule, stockModule, labelsModule, leadsModule];
