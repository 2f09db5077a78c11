/** The looks of the commitment groups: bills, subscriptions, debt repayments, savings and investments. */
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import RequestQuoteRounded from '@mui/icons-material/RequestQuoteRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { AppColors } from '../../../theme/app_colors';
import type { Visual } from '../../../widgets/visuals';
import type { LookName } from './commitment_figures';

// Colours are palette variables, so one look follows the appearance wherever it is shown.
export const billLook = (): Visual => ({
  icon: EventNoteRounded,
  color: AppColors.primaryGreen,
  tint: AppColors.mintTint,
});
export const subscriptionLook = (): Visual => ({
  icon: RepeatRounded,
  color: AppColors.purple,
  tint: AppColors.purpleTint,
});
export const debtLook = (): Visual => ({
  icon: RequestQuoteRounded,
  color: AppColors.accentBlue,
  tint: AppColors.blueTint,
});
/**
 * Shares its colour and tint with billLook, as investLook does with subscriptionLook, so only the
 * icon tells the two apart.
 */
export const savingsLook = (): Visual => ({
  icon: SavingsRounded,
  color: AppColors.primaryGreen,
  tint: AppColors.mintTint,
});
export const investLook = (): Visual => ({
  icon: TrendingUpRounded,
  color: AppColors.purple,
  tint: AppColors.purpleTint,
});

export const feeLook = (): Visual => ({
  icon: ReceiptLongRounded,
  color: AppColors.amber,
  tint: AppColors.amberTint,
});
/**
 * Shares the blue of debtLook. The debts breakdown asks for it by the name 'finance' on its
 * expected instalments, which sets them apart by icon.
 */
export const financeLook = (): Visual => ({
  icon: DirectionsCarRounded,
  color: AppColors.accentBlue,
  tint: AppColors.blueTint,
});

/**
 * Typed as a Record over LookName, so a name added to that union fails to compile until it has an
 * entry here. The entries are the functions themselves, not their results.
 */
const LOOKS: Readonly<Record<LookName, () => Visual>> = {
  bills: billLook,
  subscriptions: subscriptionLook,
  debts: debtLook,
  savings: savingsLook,
  investments: investLook,
  fee: feeLook,
  finance: financeLook,
};

export function lookOf(name: LookName): Visual {
  // The look is built at this call, so each caller gets an object of its own. The Record type
  // rules out a missing name, hence no fallback.
  return LOOKS[name]();
}
