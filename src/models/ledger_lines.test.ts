/*
 * Checks how one recorded transaction is broken into ledger lines, each with an account, an
 * unsigned amount and a signed balance change. A table covers the kinds that need no further
 * information; the tests after it pass debt payment details as well, to check the split into
 * interest, principal and an unallocated rest. Lines are flattened to plain values before
 * comparison, and their order is part of what is expected.
 */
import { describe, expect, it } from 'vitest';
import { ledgerLines, LineKind, type DebtPaymentInfo } from './ledger_lines';
import { RecordedTransaction, type RecordedTransactionFields } from './recorded_transaction';
import { gbp, ugx } from '../../test/support/money';

/**
 * The default is an expense of 500 from account 10; overrides come last, so a test can turn it
 * into another kind by replacing the fields that differ.
 */
const txn = (fields: Partial<RecordedTransactionFields>) =>
  new RecordedTransaction({
    id: 1,
    kind: 'expense',
    category: 'food',
    accountId: 10,
    amount: gbp(500),
    occurredAt: new Date(Date.UTC(2024, 2, 5, 12)),
    ...fields,
  });
/**
 * Neither interest nor principal is set by default, so each test spells out the part of the split
 * it relies on.
 */
const debt = (fields: Partial<DebtPaymentInfo>): DebtPaymentInfo => ({
  debtId: 3,
  name: 'Car loan',
  paymentId: 4,
  ...fields,
});
/**
 * Money is reduced to its `key`, such as `gbp:500`, so currency and amount are compared together
 * as one string. `principal` stays undefined on lines that carry none.
 */
const summary = (t: RecordedTransaction, info?: DebtPaymentInfo) =>
  ledgerLines(t, { debt: info }).map((l) => ({
    kind: l.kind,
    account: l.accountId,
    amount: l.amount.key,
    change: l.balanceChange.key,
    category: l.category,
    principal: l.principal?.key,
  }));

describe('LineKind', () => {
  it('has its twelve members in order', () => {
    expect(LineKind.values).toEqual([
      'income',
      'expense',
      'fee',
      'interest',
      'transferOut',
      'transferIn',
      'cardRepaymentOut',
      'cardRepaymentIn',
      'debtPrincipal',
      'debtUnallocated',
      'loanOut',
      'loanIn',
    ]);
  });
});

describe('ledgerLines', () => {
  it('gives nothing for a voided transaction', () => {
    // The table below expects two lines or more from a transfer, so the empty result shows that
    // voiding removes both the outgoing and the incoming side.
    const voided = txn({
      kind: 'transfer',
      category: 'transfer',
      toAccountId: 20,
      voidedAt: new Date(),
    });
    expect(ledgerLines(voided)).toEqual([]);
  });

  // Expected rows list kind, account, amount, balance change and category. In the transfer with a
  // fee, account 10 changes by -100 and by -2 on separate lines, 102 in all, while account 20
  // gains the received amount in its own currency. A zero fee adds no line. Card repayments and
  // debt payments share the kind `repayment` and differ here in category and receiving account.
  it.each([
    [
      'income',
      txn({ kind: 'income', category: 'salary' }),
      [['income', 10, 'gbp:500', 'gbp:500', undefined]],
    ],
    ['expense', txn({}), [['expense', 10, 'gbp:500', 'gbp:-500', 'food']]],
    [
      'money lent',
      txn({ kind: 'moneyLent', category: 'loanGiven' }),
      [['loanOut', 10, 'gbp:500', 'gbp:-500', undefined]],
    ],
    [
      'money paid back',
      txn({ kind: 'loanRepaid', category: 'loanRepaymentReceived' }),
      [['loanIn', 10, 'gbp:500', 'gbp:500', undefined]],
    ],
    [
      'transfer with a fee in another currency',
      txn({
        kind: 'transfer',
        category: 'transfer',
        amount: gbp(100),
        toAccountId: 20,
        received: ugx(95),
        fee: gbp(2),
      }),
      [
        ['transferOut', 10, 'gbp:100', 'gbp:-100', undefined],
        ['transferIn', 20, 'ugx:95', 'ugx:95', undefined],
        ['fee', 10, 'gbp:2', 'gbp:-2', 'bankFees'],
      ],
    ],
    [
      'transfer with a zero fee',
      txn({
        kind: 'transfer',
        category: 'transfer',
        toAccountId: 20,
        received: gbp(500),
        fee: gbp(0),
      }),
      [
        ['transferOut', 10, 'gbp:500', 'gbp:-500', undefined],
        ['transferIn', 20, 'gbp:500', 'gbp:500', undefined],
      ],
    ],
    [
      'card repayment',
      txn({ kind: 'repayment', category: 'debtRepayment', toAccountId: 30, received: gbp(500) }),
      [
        ['cardRepaymentOut', 10, 'gbp:500', 'gbp:-500', undefined],
        ['cardRepaymentIn', 30, 'gbp:500', 'gbp:500', undefined],
      ],
    ],
    [
      'debt payment without split information',
      txn({ kind: 'repayment', category: 'debtPayment' }),
      [['debtUnallocated', 10, 'gbp:500', 'gbp:-500', undefined]],
    ],
  ] as const)('%s', (_name, t, expected) => {
    expect(summary(t).map((l) => [l.kind, l.account, l.amount, l.change, l.category])).toEqual(
      expected,
    );
  });

  const payment = txn({ kind: 'repayment', category: 'debtPayment', amount: gbp(500) });

  it('splits a debt payment into interest and principal', () => {
    // 120 and 380 use up the 500 exactly, so no unallocated line follows. The interest line has a
    // category; the principal line has none and repeats its amount as `principal`.
    expect(summary(payment, debt({ interest: gbp(120), principal: gbp(380) }))).toEqual([
      {
        kind: 'interest',
        account: 10,
        amount: 'gbp:120',
        change: 'gbp:-120',
        category: 'interest',
        principal: undefined,
      },
      {
        kind: 'debtPrincipal',
        account: 10,
        amount: 'gbp:380',
        change: 'gbp:-380',
        category: undefined,
        principal: 'gbp:380',
      },
    ]);
  });

  it('adds the unallocated rest', () => {
    // The rest is 500 - 120 - 300 = 80, and it comes after the two known parts.
    expect(
      summary(payment, debt({ interest: gbp(120), principal: gbp(300) })).map((l) => [
        l.kind,
        l.amount,
      ]),
    ).toEqual([
      ['interest', 'gbp:120'],
      ['debtPrincipal', 'gbp:300'],
      ['debtUnallocated', 'gbp:80'],
    ]);
    // Zero interest gives no line, and neither does a rest of 500 - 0 - 500 = 0.
    expect(
      summary(payment, debt({ interest: gbp(0), principal: gbp(500) })).map((l) => l.kind),
    ).toEqual(['debtPrincipal']);
  });

  it('gives one line carrying the foreign principal when the debt is in another currency', () => {
    // A principal in another currency cannot be subtracted from the 500 paid, so the whole payment
    // stays on one line and the foreign figure travels beside it.
    expect(summary(payment, debt({ principal: ugx(100000) }))).toEqual([
      {
        kind: 'debtPrincipal',
        account: 10,
        amount: 'gbp:500',
        change: 'gbp:-500',
        category: undefined,
        principal: 'ugx:100000',
      },
    ]);
    // With foreign interest and no principal given, there is no interest line and the full 500 is
    // unallocated.
    expect(summary(payment, debt({ interest: ugx(5000) })).map((l) => [l.kind, l.amount])).toEqual([
      ['debtUnallocated', 'gbp:500'],
    ]);
  });
});
