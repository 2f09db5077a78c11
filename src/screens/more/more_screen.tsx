/**
 * The More tab: the parts of the app without a tab of their own, the share card and, over the stored records, the
 * way into the demonstration, drawn by `MoreView` from a source: over the stored records (`storedMoreSource`) its
 * subtitles follow every change; the demonstration's shorter menu (`demo_more_screen`) is made of the same rows. The shell
 * picks one or the other as it picks every tab's screen.
 */
import { useEffect } from 'react';
import Typography from '@mui/material/Typography';
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import type { StartingUserData } from '../../storage/user_data';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { openRoute, preloadRoutesWhileIdle } from '../app_routes';
import { PrefetchRoute } from '../route_prefetch';
import {
  BillsMenuRow,
  DebtsMenuRow,
  MenuRow,
  MoreView,
  ReportsMenuRow,
  SettingsMenuRow,
  v,
  type MoreSource,
} from './more_parts';
import { MoreTexts } from './more_texts';

/** The bills row's subtitle: how many bills are overdue and due this week, or that none are. */
export function billsSubtitle(data: StartingUserData, now: Date): string {
  if (data.bills.length === 0) return MoreTexts.billsNone;
  const { overdue, dueSoon } = data.billCountsOn(now);
  if (overdue === 0 && dueSoon === 0) return MoreTexts.billsNothingDue;
  const parts: string[] = [];
  if (overdue > 0) parts.push(MoreTexts.billsOverdue(overdue));
  if (dueSoon > 0) parts.push(MoreTexts.billsDueThisWeek(dueSoon));
  return parts.join(MoreTexts.separator);
}

/** The debts row's subtitle: the active debts and what is owed to the user. */
export function debtsSubtitle(data: StartingUserData): string {
  const { debts, activeDebts, owedToYou } = data.debtCounts;
  if (debts === 0 && owedToYou === 0) return MoreTexts.debtsNone;
  const first = activeDebts === 0 ? MoreTexts.noActiveDebts : MoreTexts.activeDebts(activeDebts);
  return owedToYou > 0 ? first + MoreTexts.separator + MoreTexts.owedToYou(owedToYou) : first;
}

/** The assets row's subtitle: the active assets of each type. */
export function assetsSubtitle(data: StartingUserData): string {
  const { property, vehicle, other } = data.activeAssetCounts;
  const parts: string[] = [];
  if (property > 0) parts.push(MoreTexts.assetsProperty(property));
  if (vehicle > 0) parts.push(MoreTexts.assetsVehicles(vehicle));
  if (other > 0) parts.push(MoreTexts.assetsOther(other));
  return parts.length === 0 ? MoreTexts.assetsNone : parts.join(MoreTexts.separator);
}

/** The stored records' menu; its subtitles follow every change (their counts are declared values of the user data). */
export function storedMoreSource(data: StartingUserData, exploreDemo: () => void): MoreSource {
  return {
    follows: data,
    entries: (nav, now) => [
      <BillsMenuRow
        key="b"
        testId="more-saved-bills"
        subtitle={billsSubtitle(data, now)}
        onTap={() => void openRoute(nav, { screen: 'bills', data })}
      />,
      <DebtsMenuRow
        key="d"
        testId="more-saved-debts"
        title={MoreTexts.moneyOwed}
        subtitle={debtsSubtitle(data)}
        onTap={() => void openRoute(nav, { screen: 'moneyOwed', data })}
      />,
      <MenuRow
        key="a"
        testId="more-saved-assets"
        title={MoreTexts.assets}
        subtitle={assetsSubtitle(data)}
        visual={v(LandscapeRounded, AppColors.primaryGreen, AppColors.mintTint)}
        onTap={() => void openRoute(nav, { screen: 'assets', data })}
      />,
      <MenuRow
        key="e"
        testId="more-saved-expenses"
        title={MoreTexts.expenses}
        subtitle={MoreTexts.expensesSubtitle}
        visual={v(ReceiptLongRounded, AppColors.expenseRed, AppColors.redTint)}
        onTap={() => void openRoute(nav, { screen: 'expenses', data })}
      />,
      <MenuRow
        key="p"
        testId="more-money-plan"
        title={MoreTexts.moneyPlan}
        subtitle={MoreTexts.moneyPlanSubtitle}
        visual={v(EventAvailableRounded, AppColors.primaryGreen, AppColors.mintTint)}
        onTap={() => void openRoute(nav, { screen: 'moneyPlan', data })}
      />,
      <ReportsMenuRow
        key="r"
        testId="more-saved-reports"
        onTap={() => void openRoute(nav, { screen: 'reports', data })}
      />,
      <SettingsMenuRow
        key="s"
        subtitle={MoreTexts.settingsSubtitle}
        onTap={() => void openRoute(nav, { screen: 'settings', data })}
      />,
    ],
    lastEntries: () => [
      <MenuRow
        key="x"
        testId="more-explore-demo"
        title={MoreTexts.exploreDemo}
        subtitle={MoreTexts.exploreDemoSubtitle}
        visual={v(VisibilityRounded, AppColors.amber, AppColors.amberTint)}
        onTap={exploreDemo}
      />,
    ],
    below: (
      <>
        <Typography variant={TextStyle.bodySmall} sx={{ lineHeight: 1.4 }}>
          {MoreTexts.demoNote}
        </Typography>
        <PrefetchRoute route={{ screen: 'reports', data }} />
        <PrefetchRoute route={{ screen: 'expenses', data }} />
        <PrefetchRoute route={{ screen: 'moneyPlan', data }} />
      </>
    ),
  };
}

/** The More menu over the stored records. */
export function StoredMoreScreen({
  data,
  exploreDemo,
}: {
  data: StartingUserData;
  exploreDemo: () => void;
}) {
  // The screens this menu opens are loaded while it shows, so that a first opening only draws.
  useEffect(
    () =>
      preloadRoutesWhileIdle([
        { screen: 'expenses', data },
        { screen: 'reports', data },
        { screen: 'moneyPlan', data },
        { screen: 'bills', data },
        { screen: 'moneyOwed', data },
        { screen: 'assets', data },
      ]),
    [data],
  );
  return <MoreView source={storedMoreSource(data, exploreDemo)} />;
}
