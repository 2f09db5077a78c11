/** The Activity tab of the demonstration: the sample rows, marked as demo data, with their sample details. */
import { useState } from 'react';
import { activityMonths, newestFirst } from '../../models/activity_filters';
import { shownActivity, summaryOfShown, summaryOfShownIsMade } from '../../models/activity_shown';
import { demoAccounts, demoActivity } from '../../models/demo/demo_data';
import { PeriodSummary } from '../../models/period_summary';
import type { Transaction } from '../../models/transaction';
import { DemoDataMark } from '../../widgets/demo_mark';
import { ActivityView, type ActivityScreenProps, type ActivitySource } from './activity_screen';
import { ActivityTexts as T } from './activity_texts';

/** The summary of sample rows: their own figures, no stored debt links (the last one made is reused). */
const sampleSummaryOf = (rows: readonly Transaction[]) =>
  summaryOfShown(rows, null, () => PeriodSummary.of(rows));

/** The sample rows and accounts, dated from the moment the list opened; nothing changes them. */
export const demoActivitySource: ActivitySource = {
  useRows: function useDemoRows(now) {
    const [rows] = useState(() => newestFirst(demoActivity(now)));
    return { rows, whole: true };
  },
  shown: shownActivity,
  summaryOf: sampleSummaryOf,
  summaryIsMade: (rows) => summaryOfShownIsMade(rows, null),
  summaryReady: () => true,
  makeSummary: (_, done) => {
    done();
    return () => {};
  },
  useHistoryTotals: () => undefined,
  heldSummaryOf: sampleSummaryOf,
  months: (rows) => Promise.resolve(activityMonths(rows)),
  accountNames: () => demoAccounts().map((a) => a.name),
  detailsRoute: (row) => ({ screen: 'transactionDetails', data: null, row }),
  topBarActions: <DemoDataMark inBar testId="demo-data-pill" />,
  resultCount: (count) => T.resultCount(count, true),
  closing: T.demoClosing,
  showsEmptyHistory: false,
};

export function DemoActivityScreen(props: ActivityScreenProps) {
  return <ActivityView source={demoActivitySource} {...props} />;
}
