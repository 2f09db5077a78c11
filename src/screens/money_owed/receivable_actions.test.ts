/**
 * The money-lent corrections on a real file: their done and refusal messages show even when the details page
 * closed while the write ran (the message area is the app's, not the page's).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../../models/money';
import { LoanAccountMovement } from '../../models/receivable';
import { UserData } from '../../storage/user_data';
import type { MessageHost } from '../../widgets/message_host';
import type { NavigatorController } from '../../widgets/navigation';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { removeLoan, stopCountingFromAccount, type OwedActionContext } from './receivable_actions';

let t: TestStore;
let data: UserData;
let main: number;
let loan: number;

beforeEach(async () => {
  t = await openTestStore();
  main = await setUpProfile(t.store, 500_00);
  t.now = new Date(t.now.getTime() + 3 * 86_400_000);
  data = (await UserData.load(t.store))!;
  loan = await data.createReceivable({
    requestId: '0'.repeat(31) + '1',
    personName: 'Tamiro',
    amountLent: Money.of('gbp', 40_00),
    lentOn: t.now,
    note: '',
    accountMovement: new LoanAccountMovement({ accountId: main, openingDayConfirmed: false }),
  });
});

afterEach(async () => {
  data.dispose();
  await t.dispose();
});

/** A page that answers every question with yes and is closed as soon as the write starts. */
function closingPage(): { context: OwedActionContext; shown: string[] } {
  const shown: string[] = [];
  const messages: MessageHost = { show: (text) => shown.push(text), hide: () => undefined };
  const nav = { showDialog: () => Promise.resolve(true) } as unknown as NavigatorController;
  let asked = 0;
  // Shown while the dialog is answered; gone from then on.
  const isShown = () => (asked += 1) === 1;
  return { context: { nav, messages, isShown, data }, shown };
}

describe('a money-lent correction whose page closed during the write', () => {
  it.each([
    [
      'the done message',
      (context: OwedActionContext) =>
        stopCountingFromAccount(context, data.receivable(loan)!, data.account(main)),
      'Now tracked without an account',
    ],
    [
      'the refusal',
      (context: OwedActionContext) => removeLoan(context, data.receivable(loan)!),
      'Remove the payment of the money lent first',
    ],
  ])('still shows %s', async (_name, action, message) => {
    const { context, shown } = closingPage();
    await action(context);
    expect(shown).toEqual([message]);
  });
});
