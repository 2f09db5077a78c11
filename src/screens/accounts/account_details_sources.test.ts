import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addTestAccount,
  archiveTestAccount,
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../../test/support/local_store_fixture';
import { demoAccountNamed } from '../../models/demo/demo_data';
import { UserData } from '../../storage/user_data';
import type { MessageHost } from '../../widgets/message_host';
import type { NavigatorController, PageHandle } from '../../widgets/navigation';
import type { AccountDetailsShown } from './account_details_view';
import { demoAccountDetailsSource } from './demo_account_details_screen';
import { storedAccountDetailsSource } from './stored_account_details_screen';

// Nothing is tapped: the sources are only asked what the page shows.
const nav = {} as NavigatorController;
const page: PageHandle = { id: 1, kind: 'page', close: () => undefined };
const flow = { nav, messages: {} as MessageHost, isShown: () => true, preferences: null };

/** What a reader sees of the page, without its drawn parts. */
function seen(shown: AccountDetailsShown | undefined) {
  if (shown === undefined) return undefined;
  return {
    balance: shown.account.shownBalance.format(),
    actions: shown.actions.map((a) => a.testId),
    facts: shown.moreFacts.map((f) => `${f.label}: ${f.value}`),
    note: shown.note,
    archivedNotice: shown.notices !== undefined,
    recent: shown.recent?.rows.length,
  };
}

describe('a stored account’s details', () => {
  let t: TestStore;
  beforeEach(async () => {
    t = await openTestStore();
  });
  afterEach(() => t.dispose());

  it('offers each kind of account its own ways on, and none once it is archived or gone', async () => {
    const main = await setUpProfile(t.store, 12_000);
    const rainy = await addTestAccount(t.store, 'Rainy day', 'savings', 5_000);
    const visa = await addTestAccount(t.store, 'Visa', 'creditCard', 3_000);
    const old = await addTestAccount(t.store, 'Old cash', 'cash');
    await archiveTestAccount(t.store, old);
    const data = (await UserData.load(t.store))!;
    const of = (id: number) =>
      seen(storedAccountDetailsSource(data, id, { flow, page }).shown(nav));

    const balanceNote =
      'The balance is your opening amount (not income) plus what you have recorded.';
    expect(of(main)).toMatchObject({
      balance: '£120.00',
      actions: [],
      note: balanceNote,
      archivedNotice: false,
    });
    expect(of(rainy)).toMatchObject({
      actions: ['add-to-savings-button'],
      facts: [expect.stringMatching(/^Opening: £50\.00$/), expect.stringMatching(/^Added: /)],
    });
    // A card's amount owed is shown as a positive figure.
    expect(of(visa)).toMatchObject({
      balance: '£30.00',
      actions: ['repay-card-button'],
      facts: [expect.stringMatching(/^Owed when added: £30\.00$/), expect.anything()],
      note: 'The amount owed is what you owed when you added the card, plus recorded purchases, minus recorded repayments.',
    });
    expect(of(old)).toMatchObject({ actions: [], archivedNotice: true });
    expect(of(9_999)).toBeUndefined();
  });
});

describe('a sample account’s details', () => {
  it.each([
    ['Stanbic Bank', ['action-expense', 'action-income', 'action-transfer']],
    ['Emergency Savings', ['action-expense', 'action-income', 'action-transfer']],
    ['Xeno Investments', ['action-transfer']],
    ['NSSF Savings', ['action-transfer']],
  ])('offers %s the demonstration forms it may open', (name, actions) => {
    const shown = demoAccountDetailsSource(demoAccountNamed(name)).shown(nav);
    expect(seen(shown)).toMatchObject({ actions, facts: [], archivedNotice: false });
    expect(shown?.recent?.rows.length).toBeLessThanOrEqual(5);
  });
});
