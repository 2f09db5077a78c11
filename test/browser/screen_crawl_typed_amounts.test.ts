/**
 * The crawls at 200 % zoom and at 200 % text of what a person types and what their payments leave: the widest
 * amount typed into every large amount field is shown whole inside the field, beside labels shown whole (over
 * months of records with the widest figures); and over a person in Kampala with figures in the billions, a bill's
 * payment made with a fee, a car finance instalment split into principal, interest, an unallocated part and a fee,
 * their payment histories, and a transfer between long-named accounts across currencies.
 */
import { it } from 'vitest';
import { writeKampalaRecords } from '../support/kampala_records';
import { walkPaymentHistory, walkRecords, walkTypedAmounts, walkWritten } from './support/crawl';
import { startAppPerTest } from './support/per_test';

const startApp = startAppPerTest();

it.each(['zoom', 'text'] as const)(
  'crawl-typed-%s: the widest amounts typed are shown whole in every large amount field',
  (view) => walkRecords(startApp, { view, figures: 'widest' }, walkTypedAmounts),
  400_000,
);

it.each(['zoom', 'text'] as const)(
  'crawl-payments-%s: payment history rows show their figures whole',
  (view) => walkWritten(startApp, view, writeKampalaRecords, walkPaymentHistory),
  240_000,
);
