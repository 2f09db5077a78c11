/** The demonstration's placeholder for adding a debt: what the form will ask for. Nothing is created. */
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import { DemoPlaceholderForm } from '../demo_placeholder';
import { DemoDebtsTexts as T } from './demo_debts_texts';

/**
 * Paired with `T.addEntries` by position: entry 0 takes the badge, entry 4 the wallet. The `!`
 * where it is read turns off the compiler's index check, so a sixth entry would get an undefined
 * icon. Keep both lists the same length and order.
 */
const ICONS = [
  BadgeRounded,
  CurrencyExchangeRounded,
  FlagRounded,
  EventRepeatRounded,
  AccountBalanceWalletRounded,
];

export function DemoAddDebtScreen() {
  // Each entry is spread after `icon`, so an `icon` of its own would win over the one from the
  // list.
  return (
    <DemoPlaceholderForm
      testId="demo-add-debt"
      title={T.addTitle}
      headline={T.comingSoon}
      headlineAsSection
      intro={T.whenAvailable}
      rows={T.addEntries.map((entry, i) => ({ icon: ICONS[i]!, ...entry }))}
      rowsLayout="stacked"
      note={T.placeholderNote}
      noteTestId="add-debt-placeholder-note"
    />
  );
}
