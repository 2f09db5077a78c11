/**
 * The parts the forms that pay something off are made of (a card's repayment over the stored records, and the
 * demonstration's bill payment and debt repayment; their column is the forms' own `FormColumn`): the card naming
 * what is paid, the account it is paid from, and the date and note. Each form gives its own texts, figures and actions.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Account } from '../../models/account';
import { FieldLabel } from '../../widgets/form_widgets';
import { AppCard } from '../../widgets/shared_parts';
import { AccountSelectorTile } from './form_account_parts';
import { DetailsCard } from './details_card';

/** The card at the top naming what is paid: `leading` (its tile), `children` (its name and lines), `trailing`. */
export function PaidItemCard({
  leading,
  trailing,
  children,
}: {
  leading?: ReactNode;
  trailing: ReactNode;
  children: ReactNode;
}) {
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
        {trailing}
      </Box>
    </AppCard>
  );
}

/** The account the payment is made from, under its label; a tap picks another. */
export function PayFromField({
  label,
  account,
  subtitle,
  onTap,
}: {
  label: string;
  account: Account;
  subtitle: string | undefined;
  onTap: () => void;
}) {
  return (
    <>
      <FieldLabel text={label} />
      <AppCard padding={0}>
        <AccountSelectorTile
          account={account}
          subtitle={subtitle}
          onTap={onTap}
          rounding="20px"
          testId="account-selector"
        />
      </AppCard>
    </>
  );
}

/** The payment's date and note, under their label. */
export function PaymentDetailsField({
  label,
  dateLabel,
  dateText,
  onDateTap,
  note,
  onNoteChange,
  noteHint,
}: {
  label: string;
  dateLabel: string;
  dateText: string;
  onDateTap: () => void;
  note: string;
  onNoteChange: (text: string) => void;
  noteHint: string;
}) {
  return (
    <>
      <FieldLabel text={label} />
      <DetailsCard
        dateLabel={dateLabel}
        dateText={dateText}
        onDateTap={onDateTap}
        note={note}
        onNoteChange={onNoteChange}
        noteHint={noteHint}
      />
    </>
  );
}
