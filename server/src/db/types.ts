import type { AccountTables } from './account-tables.js';
import type { ContentTables } from './content-tables.js';
import type { CourseTables } from './course-tables.js';
import type { HomeTables } from './home-tables.js';
import type { PracticeTables } from './practice-tables.js';

export type * from './account-tables.js';
export type * from './course-tables.js';

export interface Database extends AccountTables, ContentTables, CourseTables, HomeTables, PracticeTables {}
