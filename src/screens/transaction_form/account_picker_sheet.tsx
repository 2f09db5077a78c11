/** The bottom sheet in which a form's account is chosen. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import type { Account } from '../../models/account';
import { usePage, type NavigatorController } from '../../widgets/navigation';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AccountBalance, IconTile, ListRow } from '../../widgets/shared_parts';
import { accountVisual } from '../../widgets/visuals';
import { hideKeyboard } from './form_parts';
import { accountKindLabel } from './form_account_parts';
import { FormTexts } from './form_texts';
import { WidgetTexts } from '../../widgets/widget_texts';

/**
 * Both fields belong together: the reason is shown only on the row that matches `unavailable`, and
 * without it that row has an empty second line.
 */
export interface AccountPickerOptions {
  /** An account of the list that is shown but cannot be chosen. */
  readonly unavailable?: Account;
  /** The text shown under the unavailable account. */
  readonly unavailableReason?: string;
}

/**
 * An undefined account matches nothing, so a form without a chosen account marks no row, and a
 * sheet without an unavailable account refuses none.
 */
function sameAccount(a: Account | undefined, b: Account | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  // The first account decides how the two are compared. With id 3 it matches only id 3, even if
  // the other has the same name and no id; names count only when the first has no id.
  return a.id !== undefined ? a.id === b.id : a.name === b.name;
}

/** Gives the chosen account, or none when the sheet is closed without a choice. */
export function showAccountPicker(
  nav: NavigatorController,
  accounts: readonly Account[],
  current: Account | undefined,
  title: string,
  options: AccountPickerOptions = {},
): Promise<Account | undefined> {
  // Comes before the sheet opens, so the keyboard of the form's text field does not take up the
  // space the sheet needs.
  hideKeyboard();
  return nav.showSheet<Account>(
    () => <AccountPickerSheet accounts={accounts} current={current} title={title} {...options} />,
    { testId: 'account-picker' },
  );
}

/**
 * Lists the accounts and closes its own page with the tapped one. That value is what the promise
 * of `showAccountPicker` resolves to.
 */
function AccountPickerSheet({
  accounts,
  current,
  title,
  unavailable,
  unavailableReason,
}: {
  accounts: readonly Account[];
  current: Account | undefined;
  title: string;
} & AccountPickerOptions) {
  const page = usePage();
  return (
    <Box sx={{ px: '20px', pb: '12px', overflowY: 'auto' }}>
      <Typography variant={TextStyle.titleMedium} component="h2">
        {title}
      </Typography>
      <Typography variant={TextStyle.bodySmall} sx={{ mb: '8px' }}>
        {FormTexts.pickerNote}
      </Typography>
      {accounts.map((account) => {
        // Being refused and being marked are independent, so the current account can be shown as
        // chosen and still be impossible to tap.
        const refused = sameAccount(account, unavailable);
        const marked = sameAccount(account, current);
        // The name stands in as the key for an account without an id, so such accounts need
        // different names.
        return (
          <ButtonBase
            key={account.id ?? account.name}
            data-testid={`account-option-${account.name}`}
            aria-disabled={refused}
            aria-pressed={marked}
            onClick={() => {
              // `aria-disabled` only announces the state and the button still receives taps, so
              // this check is what keeps an unavailable account from being chosen.
              if (!refused) page.close(account);
            }}
            sx={{
              width: '100%',
              display: 'block',
              textAlign: 'start',
              borderRadius: '14px',
              opacity: refused ? 0.45 : 1,
            }}
          >
            <ListRow
              leading={<IconTile visual={accountVisual(account.kind)} size={44} />}
              title={account.name}
              subtitle={refused ? (unavailableReason ?? '') : accountKindLabel(account)}
              titleMaxLines={1}
              subtitleMaxLines={1}
              trailing={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                  <AccountBalance account={account} />
                  {marked ? (
                    <CheckCircleRounded
                      sx={{ color: AppColors.primaryGreen }}
                      aria-label={WidgetTexts.chosen}
                    />
                  ) : (
                    <RadioButtonUncheckedRounded sx={{ color: AppColors.outline }} aria-hidden />
                  )}
                </Box>
              }
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
