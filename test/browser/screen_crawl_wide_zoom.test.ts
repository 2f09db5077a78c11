/**
 * The 200 % zoom crawl over months of records with the widest figures each currency gives (shillings and francs
 * in the hundreds of millions and billions, negative and signed): every figure is shown whole, on no other text
 * and inside its box and the screen.
 */
import { it } from 'vitest';
import { walkAreas, walkRecords, walkScreens } from './support/crawl';
import { startAppPerTest } from './support/per_test';

const startApp = startAppPerTest();

it(
  'crawl-wide-zoom: at 200 % zoom the screens show the widest figures whole',
  () => walkRecords(startApp, { view: 'zoom', figures: 'widest' }, walkScreens),
  240_000,
);

it(
  'crawl-wide-zoom-areas: at 200 % zoom the areas show the widest figures whole',
  () => walkRecords(startApp, { view: 'zoom', figures: 'widest' }, walkAreas),
  400_000,
);
