/**
 * "Bills & subscriptions" of the demonstration, over the sample bills: it counts and groups them at the moment it
 * opened, with no overview, no add action and nothing written.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Bill } from '../../models/demo_bill';
import { demoBills } from '../../models/demo/demo_data';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { BillDetailsScreen } from './demo_bill_details_screen';
import { BillNote, BillRow, DemoDataPill } from './bill_widgets';
import { BillsTexts } from './bills_texts';
import { demoBillsList } from './demo_bill_model';
import { DemoBillsTexts as T } from './demo_bills_texts';
import {
  BillCountTiles,
  BillFilterChips,
  BillSection,
  NoBillsInFilter,
  type BillFilter,
} from './bills_list_parts';
import { Tappable } from './saved_bill_widgets';

export function BillsScreen() {
  const nav = useNavigator();
  const [now] = useState(() => new Date());
  const [bills] = useState<readonly Bill[]>(() => demoBills(now));
  const [filter, setFilter] = useState<BillFilter>('all');
  const list = demoBillsList(bills, now, filter);
  const open = (bill: Bill) => void nav.push(() => <BillDetailsScreen bill={bill} />);

  return (
    <PageScaffold
      testId="demo-bills-screen"
      topBar={<AppTopBar title={BillsTexts.title} showBack actions={<DemoDataPill />} />}
    >
      <Box sx={{ px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <BillCountTiles
          upcoming={list.upcoming}
          dueSoon={list.dueSoon}
          overdue={list.overdue}
          onFilter={setFilter}
          countKeyed={false}
        />
        <BillFilterChips filter={filter} onChange={setFilter} />
        {list.sections.map((section) => (
          <BillSection
            key={section.status}
            title={section.title}
            rows={section.bills.map((bill) => (
              <Tappable key={bill.id} testId={`bill-${bill.id}`} onTap={() => open(bill)}>
                <BillRow bill={bill} now={now} />
              </Tappable>
            ))}
          />
        ))}
        {list.sections.length === 0 && <NoBillsInFilter filter={filter} />}
        <BillNote icon={InfoOutlined} text={T.closingNote} />
      </Box>
    </PageScaffold>
  );
}
