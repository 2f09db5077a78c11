/** The Activity tab of the demonstration: the sample rows, marked as demo data, with their sample details. */
import { useState } from 'react';
import { activityMonths, newestFirst } from '../../models/activity_filters';
import { demoAccounts, demoActivity } from '../../models/demo/demo_data';
import { summaryIsMade, summaryOf } from './activity_first_view';
import { DemoDataMark } from '../../widgets/demo_mark';
import { ActivityView, type ActivityScreenProps, type ActivitySource } from './activity_screen';
import { ActivityTexts as T } from './activity_texts';

/** The sample rows and accounts, dated from the moment the list opened; nothing changes them. */
export const demoActivitySource: ActivitySource = {
  useRows: function useDemoRows(now) {
    const [rows] = useState(() => newestFirst(demoActivity(now)));
    return { rows, whole: true };
  },
  summaryOf: (rows) => summaryOf(null, rows),
  summaryIsMade: (rows) => summaryIsMade(null, rows),
  summaryReady: () => true,
  makeSummary: (_, done) => {
    done();
    return () => {};
  },
  useHistoryTotals: () => undefined,
  heldSummaryOf: (rows) => summaryOf(null, rows),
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
