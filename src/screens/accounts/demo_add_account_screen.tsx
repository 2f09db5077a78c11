/**
 * The demonstration's add-account screen: a placeholder that shows what adding an account will ask for.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CurrencyExchangeRounded from '@mui/icons-material/CurrencyExchangeRounded';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import { DemoPlaceholderForm } from '../demo_placeholder';
import { AccountFormTexts as T } from './account_form_texts';

const ICONS = [
  BadgeOutlined,
  CategoryOutlined,
  CurrencyExchangeRounded,
  AccountBalanceRounded,
  SavingsOutlined,
];

/** The demonstration placeholder: it shows what adding an account will ask for and creates nothing. */
export function DemoAddAccountScreen() {
  return (
    <DemoPlaceholderForm
      testId="add-account-demo"
      title={T.addTitle}
      headline={T.demoHeadline}
      intro={T.demoIntro}
      rows={T.demoRows.map(([title, text], i) => ({ icon: ICONS[i]!, title, text }))}
      footnote={T.demoStartingPoint}
      note={T.demoPlaceholder}
    />
  );
}
