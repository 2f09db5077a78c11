/**
 * The 200 % text crawl (the browser's text size setting at 200 % on a 412 × 915 phone) over months of records with
 * the widest figures each currency gives, and over the demonstration: every text and figure is shown whole, on no
 * other text and inside its box and the screen.
 */
import { it } from 'vitest';
import { walkDemo, walkRecords, walkScreens } from './support/crawl';
import { startAppPerTest } from './support/per_test';

const startApp = startAppPerTest();

it(
  'crawl-wide-text: at 200 % text the screens show the widest figures whole',
  () => walkRecords(startApp, { view: 'text', figures: 'widest' }, walkScreens),
  240_000,
);

it(
  'crawl-text-demo: at 200 % text the demonstration shows its texts whole',
  () => walkDemo(startApp, 'text'),
  240_000,
);
