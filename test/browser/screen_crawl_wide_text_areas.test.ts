/**
 * The 200 % text crawl over the areas (bills, debts and money owed, expenses, reports, the money plan, assets,
 * settings, forms and notifications) of months of records with the widest figures each currency gives.
 */
import { it } from 'vitest';
import { walkAreas, walkRecords } from './support/crawl';
import { startAppPerTest } from './support/per_test';

const startApp = startAppPerTest();

it(
  'crawl-wide-text-areas: at 200 % text the areas show the widest figures whole',
  () => walkRecords(startApp, { view: 'text', figures: 'widest' }, walkAreas),
  400_000,
);
