/** The Activity list's filter controls: the kind chips, the account button and the account filter's sheet. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { WidgetTexts } from '../../widgets/widget_texts';
import { ActivityTexts as T } from './activity_texts';

/**
 * The chip keeps no state: the parent owns the selection and passes it back in `selected`, which
 * sets the colours and `aria-pressed` together, so the look and what assistive technology reads
 * out cannot differ.
 */
export function KindChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '14px',
        py: '7px',
        borderRadius: '20px',
        border: '1px solid',
        borderColor: selected ? AppColors.deepGreen : AppColors.outline,
        backgroundColor: selected ? AppColors.deepGreen : AppColors.surface,
        color: selected ? '#FFFFFF' : AppColors.ink,
        fontWeight: 600,
        fontSize: '0.84375rem',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The label takes the width left between the two icons. Its `minWidth: 0` lets it shrink below its
 * text's width, so a long account name is cut short with `noWrap` instead of pushing the arrow out
 * of the button.
 */
export function FilterButton({
  label,
  highlighted,
  onTap,
}: {
  label: string;
  highlighted: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid="account-filter"
      aria-pressed={highlighted}
      onClick={onTap}
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: highlighted ? AppColors.primaryGreen : AppColors.outline,
        backgroundColor: highlighted ? AppColors.mintTint : AppColors.surface,
        textAlign: 'start',
      }}
    >
      <AccountBalanceWalletOutlined sx={{ color: AppColors.primaryGreen }} aria-hidden />
      <Typography variant={TextStyle.titleSmall} noWrap sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <ArrowDropDownRounded sx={{ color: AppColors.mutedText }} aria-hidden />
    </ButtonBase>
  );
}

/** The account filter's sheet; the choice comes wrapped so that "All accounts" differs from no choice. */
export function showAccountFilterSheet(
  nav: NavigatorController,
  names: readonly string[],
  current: string | undefined,
): Promise<{ value: string | undefined } | undefined> {
  // Choosing "Everyday" gives `{ value: 'Everyday' }`, choosing all accounts gives `{ value:
  // undefined }`, and no choice gives plain `undefined`. A caller must test the result itself
  // before reading `value`, or closing the sheet would clear the filter.
  return nav.showSheet<{ value: string | undefined }>(
    () => <AccountFilterSheet names={names} current={current} />,
    { testId: 'account-filter-sheet' },
  );
}

/**
 * A tap closes the sheet at once with the wrapped value; there is no separate step to confirm, and
 * tapping the option already chosen returns it again.
 */
function AccountFilterSheet({
  names,
  current,
}: {
  names: readonly string[];
  current: string | undefined;
}) {
  const page = usePage();
  // All accounts comes first, then the names in the order given. The labels also serve as React
  // keys and test ids, so the names need to differ from one another and from the first label.
  const options: { label: string; value: string | undefined }[] = [
    { label: T.allAccounts, value: undefined },
    ...names.map((name) => ({ label: name, value: name })),
  ];
  return (
    <Box sx={{ px: '20px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2" sx={{ mb: '6px' }}>
        {T.accountSheetTitle}
      </Typography>
      {options.map((option) => {
        // With no filter `current` is undefined, which equals the first option's value and ticks
        // it. A `current` that is not among the names ticks nothing.
        const chosen = option.value === current;
        return (
          <ButtonBase
            key={option.label}
            data-testid={`option-${option.label}`}
            aria-pressed={chosen}
            onClick={() => page.close({ value: option.value })}
            sx={{
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              py: '12px',
              px: '4px',
              borderRadius: '12px',
              textAlign: 'start',
            }}
          >
            <Typography variant={TextStyle.titleSmall} sx={{ flex: 1 }}>
              {option.label}
            </Typography>
            {chosen && (
              <CheckRounded
                sx={{ color: AppColors.primaryGreen }}
                aria-label={WidgetTexts.chosen}
              />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
