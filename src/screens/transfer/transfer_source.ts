/** What the transfer form is drawn from (its source), what it hands on and what it is opened with. */
import { type ReactNode } from 'react';
import type { Account } from '../../models/account';
import { CalendarDay } from '../../models/calendar_day';
import type { Money } from '../../models/money';
import type { RecordedTransaction } from '../../models/recorded_transaction';
import type { TransferPreview } from '../../models/transfer_preview';
import type { NavigatorController, PageHandle } from '../../widgets/navigation';
import { type MessageHost } from '../../widgets/message_host';

/** The occurrence of a regular contribution that this transfer confirms. */
export interface ContributionToConfirm {
  readonly scheduleId: number;
  readonly cycle: number;
}

/** A valid transfer, as the form holds it when "Review" is pressed. */
export interface TransferEntry {
  readonly from: Account;
  readonly to: Account;
  readonly sent: Money;
  readonly received: Money;
  readonly fee: Money | undefined;
  readonly day: CalendarDay;
  readonly note: string;
  readonly preview: TransferPreview;
  /** The stored transfer being corrected. */
  readonly editing: RecordedTransaction | undefined;
  /** The planned contribution it confirms (not while correcting). */
  readonly confirming: ContributionToConfirm | undefined;
  /** Sent with every attempt of a new transfer or contribution. */
  readonly requestId: string;
}

/** The page of the form and its state while a transfer is handed on. */
export interface TransferFormControls {
  readonly nav: NavigatorController;
  readonly page: PageHandle;
  readonly messages: MessageHost;
  readonly isMounted: () => boolean;
  setBusy(busy: boolean): void;
  setSaveError(error: string | undefined): void;
  setOfferValueUpdate(offer: boolean): void;
}

/** The accounts the form offers, what it does with a valid transfer, and what marks it. */
export interface TransferFormSource {
  accounts(editing: RecordedTransaction | undefined): readonly Account[];
  /** Opens the add-account form from the notice shown without two accounts (none: no button). */
  readonly addAccount: ((nav: NavigatorController) => void) | undefined;
  /** Opens the value update of an investment (none: the form offers none). */
  readonly updateValue: ((nav: NavigatorController, accountId: number) => void) | undefined;
  /** The end of the title bar. */
  readonly topBarActions: ReactNode;
  /** Whether "Review" saves the transfer (the bar says so). */
  readonly saves: boolean;
  /** Whether the form takes a fee. */
  readonly takesFee: boolean;
  /** What "Review" does with a valid transfer. */
  submit(transfer: TransferEntry, form: TransferFormControls): Promise<void>;
}

export interface TransferFormProps {
  /** The stored transfer being corrected. */
  editing?: RecordedTransaction;
  from?: Account;
  to?: Account;
  amount?: Money;
  contribution?: ContributionToConfirm;
  title?: string;
  /** Opens the value update of an investment, where that screen exists. */
  onUpdateValue?: (accountId: number) => void;
}
