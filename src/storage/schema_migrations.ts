/**
 * The schema of "dorvane_track.db": its steps, each an ordered list of statements; their number is the schema
 * version of a file that has had them all. A step is never edited once released: files made at any earlier version
 * upgrade through the remaining steps to the same schema, and `test/fixtures/schema/final_schema.json` records
 * what a new file holds after the last step.
 */
import type { MigrationStep } from './app_database';
import { step01 } from './schema/step_01';
import { step02 } from './schema/step_02';
import { step03 } from './schema/step_03';
import { step04 } from './schema/step_04';
import { step05 } from './schema/step_05';
import { step06 } from './schema/step_06';
import { step07 } from './schema/step_07';
import { step08 } from './schema/step_08';
import { step09 } from './schema/step_09';
import { step10 } from './schema/step_10';
import { step11 } from './schema/step_11';
import { step12 } from './schema/step_12';
import { step13 } from './schema/step_13';
import { step14 } from './schema/step_14';
import { step15 } from './schema/step_15';
import { step16 } from './schema/step_16';
import { step17 } from './schema/step_17';
import { step18 } from './schema/step_18';
import { step19 } from './schema/step_19';
import { step20 } from './schema/step_20';
import { step21 } from './schema/step_21';
import { step22 } from './schema/step_22';
import { step23 } from './schema/step_23';
import { step24 } from './schema/step_24';

export const schemaMigrations: readonly MigrationStep[] = Object.freeze([
  step01,
  step02,
  step03,
  step04,
  step05,
  step06,
  step07,
  step08,
  step09,
  step10,
  step11,
  step12,
  step13,
  step14,
  step15,
  step16,
  step17,
  step18,
  step19,
  step20,
  step21,
  step22,
  step23,
  step24,
]);

/** The schema version of a file that has had every step. */
export const currentSchemaVersion = schemaMigrations.length;
