/** The More tab of the demonstration: the sample bills, debts and reports, the share card and the settings. */
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { demoBills } from '../../models/demo/demo_data';
import { AppColors } from '../../theme/app_colors';
import { useNavigator } from '../../widgets/navigation';
import { RowsCard } from '../../widgets/shared_parts';
import { openRoute } from '../app_routes';
import { MenuRow, MoreFrame, ShareCard, v } from './more_parts';
import { MoreTexts } from './more_texts';

export function DemoMoreScreen() {
  const nav = useNavigator();
  const now = new Date();
  const bills = demoBills(now);
  const dueSoon = bills.filter((b) => b.statusOn(now) === 'dueSoon').length;
  const overdue = bills.filter((b) => b.statusOn(now) === 'overdue').length;
  const billsLine =
    MoreTexts.billsDueThisWeek(dueSoon) +
    (overdue >= 1 ? MoreTexts.separator + MoreTexts.billsOverdue(overdue) : '');
  return (
    <MoreFrame>
      <RowsCard
        rows={[
          <MenuRow
            key="b"
            testId="more-bills"
            title={MoreTexts.bills}
            subtitle={billsLine}
            visual={v(EventNoteRounded, AppColors.primaryGreen, AppColors.mintTint)}
            onTap={() => void openRoute(nav, { screen: 'bills', data: null })}
          />,
          <MenuRow
            key="d"
            testId="more-debts"
            title={MoreTexts.demoDebts}
            subtitle={MoreTexts.demoDebtsSubtitle}
            visual={v(RequestQuoteOutlined, AppColors.accentBlue, AppColors.blueTint)}
            onTap={() => void openRoute(nav, { screen: 'debts', data: null })}
          />,
          <MenuRow
            key="r"
            testId="more-reports"
            title={MoreTexts.reports}
            subtitle={MoreTexts.reportsSubtitle}
            visual={v(InsightsRounded, AppColors.purple, AppColors.purpleTint)}
            onTap={() => void openRoute(nav, { screen: 'reports', data: null })}
          />,
        ]}
      />
      <ShareCard />
      <RowsCard
        rows={[
          <MenuRow
            key="s"
            testId="more-settings"
            title={MoreTexts.settings}
            subtitle={MoreTexts.demoSettingsSubtitle}
            visual={v(SettingsRounded, AppColors.mutedText, AppColors.outline)}
            onTap={() => void openRoute(nav, { screen: 'settings', data: null })}
          />,
        ]}
      />
    </MoreFrame>
  );
}
