/**
 * "Bills & subscriptions" of the demonstration, over the sample bills: it counts and groups them at the moment it
 * opened, with no overview, no add action and nothing written.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { Bill } from '../../models/demo_bill';
import { demoBills } from '../../models/demo/demo_data';
import { AppColors } from '../../theme/app_colors';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { BillDetailsScreen } from './demo_bill_details_screen';
import { BillNote, BillRow, DemoDataPill } from './bill_widgets';
import { BillsTexts } from './bills_texts';
import { demoBillsList } from './demo_bill_model';
import { DemoBillsTexts as T } from './demo_bills_texts';
import { BillFilter, BillFilterChips, BillSection, SummaryTile } from './saved_bills_screen';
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
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <SummaryTile
            label={BillsTexts.upcoming}
            count={list.upcoming}
            caption={BillsTexts.dueThisWeek(list.dueSoon)}
            color={AppColors.accentBlue}
            onTap={() => setFilter('upcoming')}
            countKeyed={false}
          />
          <SummaryTile
            label={BillsTexts.overdue}
            count={list.overdue}
            caption={list.overdue > 0 ? BillsTexts.needsAttention : BillsTexts.allUpToDate}
            color={list.overdue > 0 ? AppColors.expenseRed : AppColors.primaryGreen}
            onTap={() => setFilter('overdue')}
            countKeyed={false}
          />
        </Box>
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
        {list.sections.length === 0 && (
          <Typography data-testid="bills-empty" sx={{ textAlign: 'center' }}>
            {BillsTexts.emptyFilter(BillFilter.label(filter))}
          </Typography>
        )}
        <BillNote icon={InfoOutlined} text={T.closingNote} />
      </Box>
    </PageScaffold>
  );
}
