/**
 * Paying a bill, drawn from a `BillPaymentSource`: the form's state (the paying account, the entries as typed, the
 * payment date, the note, whether a review was tried, and while saving whether it is busy or failed), choosing the
 * account and the date, the page and its review bar. Over a stored bill (`stored_bill_payment_screen`) the review
 * records one period's payment; the demonstration's source (`demo_bill_payment_screen`) previews it and saves nothing.
 */
import { useState, type ReactNode } from 'react';
import type { Account } from '../../models/account';
import type { CalendarDay } from '../../models/calendar_day';
import type { Money } from '../../models/money';
import { amountInputText } from '../../utils/amount_input';
import { useIsMounted, useNavigator, type NavigatorController } from '../../widgets/navigation';
import { AppTopBar, PageScaffold } from '../../widgets/page_scaffold';
import { showAccountPicker } from '../transaction_form/account_picker_sheet';
import { hideKeyboard, todayDate } from '../transaction_form/form_parts';
import { pickFormDate } from '../transaction_form/form_dialogs';
import { ReviewBar } from '../transaction_form/review_bar';

/** The payment form at a drawing, with what changes it; `Entries` are its amounts as typed. */
/**
 * What a payment from `account` starts with: the bill's expected amount as the payment when the account is in the
 * bill's currency, and otherwise as what the bill is credited (the payment is left to type).
 */
export function prefilledPayment(
  expected: Money,
  account: Account,
): { payment: string; credited: string } {
  const text = amountInputText(expected);
  return account.currency === expected.currency
    ? { payment: text, credited: '' }
    : { payment: '', credited: text };
}

export interface BillPaymentForm<Entries> {
  readonly nav: NavigatorController;
  readonly account: Account;
  readonly entries: Entries;
  /** Changes some of the entries, keeping the others. */
  change(change: Partial<Entries>): void;
  readonly day: CalendarDay;
  readonly note: string;
  setNote(note: string): void;
  /** A review was tried since the account was last chosen: the empty fields show their errors. */
  readonly attempted: boolean;
  /** Asks for the paying account; another currency starts the entries again. */
  pickAccount(): Promise<void>;
  /** Asks for the payment date. */
  pickDate(): Promise<void>;
  setBusy(busy: boolean): void;
  setSaveError(error: string | undefined): void;
}

/** What the payment form offers, what it shows between its bars and what its review does. */
export interface BillPaymentSource<Entries> {
  readonly testId: string;
  readonly title: string;
  /** At the end of the top bar (none: nothing). */
  readonly barActions?: ReactNode;
  /** The review bar's label (none: its wording for the noun). */
  readonly reviewLabel?: string;
  readonly noun: string;
  /** Whether the review saves. */
  readonly saves: boolean;
  readonly pickTitle: string;
  readonly dateTitle: string;
  /** The accounts to pay from, when the picker opens. */
  accounts(): readonly Account[];
  /** The account the form starts with, read once. */
  firstAccount(): Account;
  /** Whether picking `picked` while `current` pays changes the form. */
  changes(picked: Account, current: Account): boolean;
  /** The entries the form starts with for an account, given what was typed before (none: at the start). */
  entriesFor(account: Account, previous?: Entries): Entries;
  /** Between the bars. */
  body(form: BillPaymentForm<Entries>): ReactNode;
  /** After the review bar is pressed: the keyboard is put away and the review counts as tried. */
  review(form: BillPaymentForm<Entries>): Promise<void>;
}

export function BillPaymentView<Entries>({ source }: { source: BillPaymentSource<Entries> }) {
  const nav = useNavigator();
  const isMounted = useIsMounted();
  const [account, setAccount] = useState<Account>(() => source.firstAccount());
  const [entries, setEntries] = useState<Entries>(() => source.entriesFor(account));
  const [day, setDay] = useState<CalendarDay>(() => todayDate());
  const [note, setNote] = useState('');
  const [attempted, setAttempted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);

  const form: BillPaymentForm<Entries> = {
    nav,
    account,
    entries,
    change: (change) => setEntries((e) => ({ ...e, ...change })),
    day,
    note,
    setNote,
    attempted,
    pickAccount: async () => {
      const picked = await showAccountPicker(nav, source.accounts(), account, source.pickTitle);
      if (picked === undefined || !source.changes(picked, account) || !isMounted()) return;
      setAccount(picked);
      setAttempted(false);
      if (picked.currency !== account.currency) setEntries(source.entriesFor(picked, entries));
    },
    pickDate: async () => {
      const picked = await pickFormDate(nav, source.dateTitle, day);
      if (picked !== undefined && isMounted()) setDay(picked);
    },
    setBusy,
    setSaveError,
  };

  const review = () => {
    hideKeyboard();
    setAttempted(true);
    void source.review(form);
  };

  return (
    <PageScaffold
      testId={source.testId}
      topBar={<AppTopBar title={source.title} showBack actions={source.barActions} />}
      bottomBar={
        <ReviewBar
          label={source.reviewLabel}
          noun={source.noun}
          saves={source.saves}
          busy={busy}
          error={saveError}
          onPressed={review}
        />
      }
    >
      {source.body(form)}
    </PageScaffold>
  );
}
