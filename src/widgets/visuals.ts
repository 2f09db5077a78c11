/**
 * The one look of every kind of record: an icon, the icon's colour and the tint
 * drawn behind it. Colours are palette variables, so a `Visual` follows the
 * appearance wherever it is shown.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddCardRounded from '@mui/icons-material/AddCardRounded';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LandscapeRounded from '@mui/icons-material/LandscapeRounded';
import LiveTvRounded from '@mui/icons-material/LiveTvRounded';
import LocalCafeRounded from '@mui/icons-material/LocalCafeRounded';
import LocalGasStationRounded from '@mui/icons-material/LocalGasStationRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import ShoppingBasketRounded from '@mui/icons-material/ShoppingBasketRounded';
import SportsEsportsRounded from '@mui/icons-material/SportsEsportsRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import TwoWheelerRounded from '@mui/icons-material/TwoWheelerRounded';
import WifiRounded from '@mui/icons-material/WifiRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import type { AccountKind } from '../models/account';
import type { TransactionCategory } from '../models/recorded_transaction';
import { AppColors } from '../theme/app_colors';
import { AccountKindTexts } from './account_kind_texts';

/**
 * The three fields are filled together by `visual`, so the tint belongs to the same colour pair as
 * the icon. `icon` holds the component itself, not a rendered element, which leaves size and
 * placement to whoever renders it.
 */
export interface Visual {
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly tint: string;
}

/**
 * Names a matched colour and tint, so the tables below can't combine the colour of one pair with
 * the tint of another. A pair is not unique to a record: `food` and `groceries` are both amber and
 * differ only by icon.
 */
type Pair = 'green' | 'blue' | 'purple' | 'amber' | 'red' | 'grey';

/**
 * Builds a new object on every call, so two results for the same kind are equal field by field but
 * not by `===`. Code that memoises on a `Visual` should depend on the kind or on the fields.
 */
function visual(icon: SvgIconComponent, pair: Pair): Visual {
  // With no `default`, strict null checks make a new `Pair` member without a case a compile error,
  // because the function could then end without returning a `Visual`.
  switch (pair) {
    case 'green':
      return { icon, color: AppColors.primaryGreen, tint: AppColors.mintTint };
    case 'blue':
      return { icon, color: AppColors.accentBlue, tint: AppColors.blueTint };
    case 'purple':
      return { icon, color: AppColors.purple, tint: AppColors.purpleTint };
    case 'amber':
      return { icon, color: AppColors.amber, tint: AppColors.amberTint };
    case 'red':
      return { icon, color: AppColors.expenseRed, tint: AppColors.redTint };
    // Grey borrows `mutedText` and `outline` instead of a colour and tint named for it, so
    // changing either palette entry also changes the grey icons.
    case 'grey':
      return { icon, color: AppColors.mutedText, tint: AppColors.outline };
  }
}

/**
 * `Record` makes the compiler demand one entry for each `TransactionCategory`. The tuple type
 * keeps icon and pair in fixed positions for the destructuring in `categoryVisual`. Some entries
 * are identical, such as `loanGiven` and `loanRepaymentReceived`, so the look alone can't tell
 * those categories apart.
 */
const CATEGORY_LOOKS: Record<TransactionCategory, [SvgIconComponent, Pair]> = {
  salary: [PaymentsRounded, 'green'],
  gig: [WorkRounded, 'green'],
  business: [StorefrontRounded, 'blue'],
  gifts: [CardGiftcardRounded, 'purple'],
  otherIncome: [AddCardRounded, 'amber'],
  food: [LocalCafeRounded, 'amber'],
  groceries: [ShoppingBasketRounded, 'amber'],
  transport: [TwoWheelerRounded, 'blue'],
  fuel: [LocalGasStationRounded, 'red'],
  shopping: [ShoppingBagRounded, 'purple'],
  bills: [ReceiptRounded, 'blue'],
  health: [FavoriteRounded, 'red'],
  entertainment: [SportsEsportsRounded, 'purple'],
  education: [MenuBookRounded, 'green'],
  // The icon set has no "keyboard_control" any more; "more_horiz" is the same glyph.
  other: [MoreHorizRounded, 'grey'],
  transfer: [SwapHorizRounded, 'blue'],
  debtRepayment: [CreditScoreRounded, 'blue'],
  debtPayment: [CreditScoreRounded, 'blue'],
  bankFees: [AccountBalanceOutlined, 'amber'],
  interest: [PercentRounded, 'red'],
  loanGiven: [HandshakeOutlined, 'blue'],
  loanRepaymentReceived: [HandshakeOutlined, 'blue'],
};

/**
 * For `groceries` the table gives `[ShoppingBasketRounded, 'amber']`, which `visual` turns into
 * that icon with `AppColors.amber` over `AppColors.amberTint`. There is no fallback: a string
 * outside the union, for example one cast from stored data, finds no entry and the destructuring
 * throws.
 */
export function categoryVisual(category: TransactionCategory): Visual {
  const [icon, pair] = CATEGORY_LOOKS[category];
  return visual(icon, pair);
}

/**
 * Savings and investment share green, so only their icons separate them.
 */
const ACCOUNT_LOOKS: Record<AccountKind, [SvgIconComponent, Pair]> = {
  current: [AccountBalanceRounded, 'blue'],
  savings: [SavingsRounded, 'green'],
  creditCard: [CreditCardRounded, 'purple'],
  mobileMoney: [PhoneAndroidRounded, 'red'],
  cash: [AccountBalanceWalletRounded, 'amber'],
  investment: [TrendingUpRounded, 'green'],
};

export function accountVisual(kind: AccountKind): Visual {
  const [icon, pair] = ACCOUNT_LOOKS[kind];
  return visual(icon, pair);
}

/** Bill categories by member name. */
export type BillCategoryName =
  'vehicleFinance' | 'subscription' | 'insurance' | 'tax' | 'utilities' | 'rent' | 'other';

/**
 * Keyed by the union just above, so a new bill category needs a change in both places before this
 * compiles. Its `other` is separate from the transaction category `other`: both are grey, but the
 * icons differ.
 */
const BILL_LOOKS: Record<BillCategoryName, [SvgIconComponent, Pair]> = {
  vehicleFinance: [DirectionsCarRounded, 'blue'],
  subscription: [LiveTvRounded, 'red'],
  insurance: [ShieldOutlined, 'purple'],
  tax: [AccountBalanceOutlined, 'amber'],
  utilities: [WifiRounded, 'blue'],
  rent: [HomeRounded, 'green'],
  other: [ReceiptLongRounded, 'grey'],
};

export function billVisual(category: BillCategoryName): Visual {
  const [icon, pair] = BILL_LOOKS[category];
  return visual(icon, pair);
}

/** The demonstration debt's kinds by position: land, vehicle finance, an unused third kind, personal loan. */
export function debtVisual(kindPosition: number): Visual {
  // The argument is a plain number, so the compiler can't check that the positions are covered,
  // and reordering the kinds would silently change their looks.
  switch (kindPosition) {
    case 0:
      return visual(LandscapeRounded, 'green');
    case 1:
      return visual(DirectionsCarRounded, 'blue');
    case 2:
      return visual(CreditCardRounded, 'purple');
    // Takes position 3 and also any other number, such as -1 or 7, so this function always returns
    // a look.
    default:
      return visual(HandshakeOutlined, 'blue');
  }
}

/** Stored debt kinds by member name. */
export type DebtKindName = 'land' | 'vehicleFinance' | 'personalLoan' | 'other';

/**
 * Land and vehicle finance look the same here as at positions 0 and 1 of `debtVisual`. The switch
 * has no `default`, so a string outside the union would return `undefined` at run time, where the
 * table lookups above would throw.
 */
export function savedDebtVisual(kind: DebtKindName): Visual {
  switch (kind) {
    case 'land':
      return visual(LandscapeRounded, 'green');
    case 'vehicleFinance':
      return visual(DirectionsCarRounded, 'blue');
    // Same icon as the last case of `debtVisual`, but amber instead of blue, so the two functions
    // are not interchangeable for a personal loan.
    case 'personalLoan':
      return visual(HandshakeOutlined, 'amber');
    case 'other':
      return visual(RequestQuoteOutlined, 'purple');
  }
}

/** Labels of account kinds as lists and reviews show them. */
export const accountKindLabels: Readonly<Record<AccountKind, string>> = AccountKindTexts.full;
