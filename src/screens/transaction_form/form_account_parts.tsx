/** The account parts of a money form: the row showing the chosen account, and the notice when no account can be used. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import type { Account } from '../../models/account';
import { AppColors } from '../../theme/app_colors';
import { TextStyle } from '../../theme/app_theme';
import { AccountBalance, IconTile, ListRow } from '../../widgets/shared_parts';
import { accountVisual } from '../../widgets/visuals';
import { FormTexts } from './form_texts';

/** The label of an account's kind as form rows show it. */
export function accountKindLabel(account: Account): string {
  // The text comes straight from `AccountKindTexts.full`, keyed by the account's kind. There is no
  // fallback here, so a new kind needs its text in that table before a form row can show it.
  return FormTexts.accountKindLabel[account.kind];
}

/** The tappable row showing the chosen account of a form. */
export function AccountSelectorTile({
  account,
  onTap,
  mayStack = false,
  subtitle,
  rounding = '14px',
  testId,
}: {
  account: Account;
  onTap: () => void;
  /**
   * Allows the stacked layout but doesn't force it: the screen must be narrow as well.
   */
  mayStack?: boolean;
  /**
   * Stands in place of the kind's label. Only a missing value falls back to that label; an empty
   * string is kept as given.
   */
  subtitle?: string;
  rounding?: string;
  /**
   * Also the stem of the balance's test id in the row layout: `x` gives `x-balance`. The stacked
   * layout passes no id to its balance.
   */
  testId?: string;
}) {
  // The limit is inclusive, so 360px counts as narrow and 361px doesn't. The hook runs even when
  // `mayStack` is false, because React needs the same hooks called on every render.
  const narrow = useMediaQuery('(max-width: 360px)');
  // Stacking puts the balance under the name and kind, leaving them the width beside the icon and
  // free to wrap; the row layout holds each to one line with the balance at the end.
  const stacked = mayStack && narrow;
  const sub = subtitle ?? accountKindLabel(account);
  const arrow = <KeyboardArrowDownRounded sx={{ color: AppColors.mutedText }} aria-hidden />;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        borderRadius: rounding,
        overflow: 'hidden',
      }}
    >
      {stacked ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}>
          <IconTile visual={accountVisual(account.kind)} size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant={TextStyle.titleSmall}>{account.name}</Typography>
            <Typography variant={TextStyle.bodySmall}>{sub}</Typography>
            <AccountBalance account={account} />
          </Box>
          {arrow}
        </Box>
      ) : (
        <Box sx={{ px: '16px' }}>
          <ListRow
            leading={<IconTile visual={accountVisual(account.kind)} size={44} />}
            title={account.name}
            subtitle={sub}
            titleMaxLines={1}
            subtitleMaxLines={1}
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
                <AccountBalance
                  account={account}
                  testId={testId === undefined ? undefined : `${testId}-balance`}
                />
                {arrow}
              </Box>
            }
          />
        </Box>
      )}
    </ButtonBase>
  );
}

/** Shown instead of a form's fields when no account can be used. */
export function NeedAccountNotice({ message, onAdd }: { message: string; onAdd?: () => void }) {
  // Without `onAdd` only the message shows, so a caller that can't open the account form leaves it
  // out and no dead button appears.
  return (
    <Box
      sx={{
        p: '24px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography data-testid="need-account-message" variant={TextStyle.bodyMedium}>
        {message}
      </Typography>
      {onAdd && (
        <Button
          data-testid="need-account-add"
          variant="contained"
          onClick={onAdd}
          sx={{ mt: '16px' }}
        >
          {FormTexts.addAnAccount}
        </Button>
      )}
    </Box>
  );
}
