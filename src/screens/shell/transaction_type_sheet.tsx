/** The add sheet: expense, income or transfer. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { IconTile, ListRow } from '../../widgets/shared_parts';
import type { Visual } from '../../widgets/visuals';
import { ShellTexts } from './shell_texts';

/**
 * Offers the kinds of transaction in a sheet and hands the tapped one back through a promise. A
 * tap closes the sheet's page with the option's type, and that value is what the opener receives.
 * `AppShell` then chooses the form to open: it tests for expense and income and treats any other
 * type as a transfer, so a new type here needs a branch there as well.
 */
export type TransactionType = 'expense' | 'income' | 'transfer';

/**
 * Rows appear in this order. Each `type` also serves as the React key and as part of the test id,
 * so it may occur only once.
 */
const OPTIONS: readonly {
  type: TransactionType;
  title: string;
  subtitle: string;
  /**
   * A function, so the icon and colours are looked up when a row is drawn and not once when the
   * module loads.
   */
  visual: () => Visual;
}[] = [
  {
    type: 'expense',
    title: ShellTexts.expense,
    subtitle: ShellTexts.expenseSubtitle,
    visual: () => ({
      icon: NorthEastRounded,
      color: AppColors.expenseRed,
      tint: AppColors.redTint,
    }),
  },
  {
    type: 'income',
    title: ShellTexts.income,
    subtitle: ShellTexts.incomeSubtitle,
    visual: () => ({
      icon: SouthWestRounded,
      color: AppColors.primaryGreen,
      tint: AppColors.mintTint,
    }),
  },
  {
    type: 'transfer',
    title: ShellTexts.transfer,
    subtitle: ShellTexts.transferSubtitle,
    visual: () => ({
      icon: SwapHorizRounded,
      color: AppColors.accentBlue,
      tint: AppColors.blueTint,
    }),
  },
];

/** Gives the chosen type, or none when the sheet is dismissed. */
export function showTransactionTypeSheet(
  nav: NavigatorController,
): Promise<TransactionType | undefined> {
  // The type argument here has to match what the sheet passes to `page.close`.
  return nav.showSheet<TransactionType>(() => <TransactionTypeSheet />, {
    testId: 'add-sheet',
  });
}

function TransactionTypeSheet() {
  // The page this sheet is shown in; closing it with a value is the sheet's only way to answer.
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '12px', display: 'flex', flexDirection: 'column' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '8px' }}>
        {ShellTexts.addSheetTitle}
      </Typography>
      {OPTIONS.map((o) => (
        <ButtonBase
          key={o.type}
          data-testid={`type-${o.type}`}
          onClick={() => page.close(o.type)}
          sx={{ borderRadius: '14px', textAlign: 'start', px: '4px' }}
        >
          <ListRow
            leading={<IconTile visual={o.visual()} size={44} />}
            title={o.title}
            subtitle={o.subtitle}
            titleMaxLines={1}
            subtitleMaxLines={1}
            trailing={<ChevronRightRounded sx={{ color: AppColors.mutedText }} />}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}
