/**
 * Money owed in both directions: "I Owe", the stored debts, and "Owed to Me", the money lent to others.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import AddRounded from '@mui/icons-material/AddRounded';
import type { UserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { useNavigator } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { DebtsTexts as T } from '../debts/debts_texts';
import { openRoute } from '../app_routes';
import { StoredDebtsScreen } from '../debts/stored_debts_screen';
import { OwedToMeTab } from './owed_to_me_tab';

/**
 * Puts two lists under one top bar and switches between them by tab index: 0 shows the stored
 * debts, 1 the money lent to others. MUI numbers tabs without a value by their position, so the
 * order of the Tab elements must match the comparisons with 0 here. The Add button appears only on
 * the first tab and opens the addDebt route. Only the selected list is rendered, so switching tabs
 * unmounts the other one and drops whatever state it held itself.
 */
export function MoneyOwedScreen({ data, tab = 0 }: { data: UserData; tab?: number }) {
  const nav = useNavigator();
  // The tab property only sets the starting tab. A later change of it while the screen stays
  // mounted has no effect, because the user's own choice is kept here from then on.
  const [selected, setSelected] = useState(tab);
  return (
    <PageScaffold
      testId="money-owed-screen"
      topBar={
        <Box>
          <AppTopBar
            title={T.moneyOwedTitle}
            showBack
            actions={
              selected === 0 ? (
                <Button
                  data-testid="add-debt"
                  startIcon={<AddRounded />}
                  onClick={() => void openRoute(nav, { screen: 'addDebt', data })}
                  sx={{ textTransform: 'none', fontWeight: 700, color: AppColors.primaryGreen }}
                >
                  {T.add}
                </Button>
              ) : undefined
            }
          />
          <Box component="nav" aria-label={T.moneyOwedTitle}>
            <Tabs
              value={selected}
              onChange={(_e, value: number) => setSelected(value)}
              variant="fullWidth"
              sx={{
                backgroundColor: AppColors.warmCream,
                '& .MuiTabs-indicator': { backgroundColor: AppColors.primaryGreen },
                '& .Mui-selected': { color: `${AppColors.primaryGreen} !important` },
              }}
            >
              <Tab
                data-testid="money-owed-tab-i-owe"
                label={T.iOwe}
                sx={{ textTransform: 'none' }}
              />
              <Tab
                data-testid="money-owed-tab-owed-to-me"
                label={T.owedToMe}
                sx={{ textTransform: 'none' }}
              />
            </Tabs>
          </Box>
        </Box>
      }
    >
      {selected === 0 ? <StoredDebtsScreen data={data} embedded /> : <OwedToMeTab data={data} />}
    </PageScaffold>
  );
}
