import type { CoreTables } from './core_schema.ts';
import type { LifeTables } from './life_schema.ts';

export interface Database extends CoreTables, LifeTables {}
