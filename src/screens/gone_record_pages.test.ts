/**
 * A form opened for a bill or debt that is no longer among the records shows the record's "not available" page,
 * as its details do, instead of an empty page.
 */
import { createElement, type FunctionComponent } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { UserData } from '../storage/user_data';
import { MessageHostProvider } from '../widgets/message_host';
import { NavigatorController } from '../widgets/navigation';
import { NavigatorView } from '../widgets/navigator_view';
import { StoredBillPaymentScreen } from './bills/stored_bill_payment_screen';
import { StoredLinkInstalmentScreen } from './bills/stored_link_instalment_screen';
import { StoredLinkPaymentScreen } from './bills/stored_link_payment_screen';
import { StoredDebtPaymentScreen } from './debts/stored_debt_payment_screen';
import { StoredDebtSplitScreen } from './debts/stored_debt_split_screen';

/**
 * Each case starts from its own store with a profile, loads the user data from it, and renders one
 * form to static HTML with an id that has no record. Static rendering runs no effects, so the
 * message has to be there in the very first render.
 */
let t: TestStore;
let data: UserData;
beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store);
  // The profile has to be set up before loading; the assertion relies on load giving user data for
  // such a store.
  data = (await UserData.load(t.store))!;
});
afterEach(async () => {
  // Released before the store it was loaded from. The optional call covers a setup that failed
  // before data was first assigned.
  data?.dispose();
  await t.dispose();
});

/**
 * No bill or debt is added by these tests, so this id matches none.
 */
const missing = 9_999;
// The last column, bill or debt, picks both the expected test id and the noun in the sentence.
it.each([
  [
    'a bill payment',
    StoredBillPaymentScreen,
    { billId: missing, cycle: 0 },
    'bill-payment-screen',
    'bill',
  ],
  [
    'linking a payment',
    StoredLinkPaymentScreen,
    { billId: missing, cycle: 0 },
    'link-payment-screen',
    'bill',
  ],
  [
    'linking an instalment',
    StoredLinkInstalmentScreen,
    { billId: missing, cycle: 0 },
    'link-instalment-screen',
    'bill',
  ],
  ['a debt repayment', StoredDebtPaymentScreen, { debtId: missing }, 'debt-payment-screen', 'debt'],
  [
    'splitting a repayment',
    StoredDebtSplitScreen,
    { debtId: missing, debtPaymentId: missing },
    'debt-split-screen',
    'debt',
  ],
] as const)('%s of a record that is gone says so', (_name, screen, props, page, kind) => {
  // The screens take different props, so the cast gives them one common type for createElement.
  const form = createElement(screen as FunctionComponent<Record<string, unknown>>, {
    data,
    ...props,
  });
  const html = renderToStaticMarkup(
    createElement(
      MessageHostProvider,
      null,
      createElement(NavigatorView, { controller: new NavigatorController(), children: form }),
    ),
  );
  expect(html).toContain(`data-testid="${page}"`);
  // The pattern allows further attributes after the test id but wants the sentence directly inside
  // that element. The apostrophe is the typographic one and must match the screen's text exactly.
  expect(html).toMatch(
    new RegExp(`data-testid="${kind}-not-available"[^>]*>This ${kind} isn’t available.<`),
  );
});
