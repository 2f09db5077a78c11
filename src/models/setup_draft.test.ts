/*
 * Pins the name rules and derived values of the account and setup drafts: which names are refused
 * and with which message, where typed text is cut, which classification takes effect, and what an
 * unsaved account holds. A name is normalised or trimmed first, then checked for blankness, then
 * for length, so the message expected depends on that order. Drafts are frozen, so the copy cases
 * compare a new draft with its unchanged source.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';
import {
  AccountDraft,
  MAX_NAME_LENGTH,
  SetupDraft,
  characterCount,
  limitCharacters,
} from './setup_draft';

describe('AccountDraft names', () => {
  // Length is taken after normalising and in code points: 14 letters, a run of spaces and 15
  // letters shrink to 14 + 1 + 15 = 30 and pass, and 30 emoji pass although they fill 60 UTF-16
  // units.
  it.each([
    ['', 'Give the account a name, e.g. “Stanbic Current”'],
    ['     ', 'Give the account a name, e.g. “Stanbic Current”'],
    ['a'.repeat(31), 'Use 30 characters or fewer'],
    ['a'.repeat(30), undefined],
    [`${'a'.repeat(14)}          ${'b'.repeat(15)}`, undefined],
    ['😀'.repeat(30), undefined],
    ['😀'.repeat(31), 'Use 30 characters or fewer'],
  ])('validateName(%j) gives %j', (text, message) => {
    expect(AccountDraft.validateName(text)).toBe(message);
  });

  // Trimming removes U+FEFF but not U+200B or U+2060, so the blank check has to catch what
  // trimming leaves. One visible character is enough to make the name usable.
  it.each([
    ['\u200B\u200D', true],
    ['\u2060 \uFEFF', true],
    ['\u00AD\u3164\u2800', true],
    ['\u200E\uFE0F', true],
    ['\u200BJar', false],
    ['\u2764\uFE0F', false],
  ])('counts %j as blank: %j, on the setup and account forms alike', (text, blank) => {
    expect(AccountDraft.validateName(text)).toBe(
      blank ? 'Give the account a name, e.g. “Stanbic Current”' : undefined,
    );
    expect(SetupDraft.validateName(text)).toBe(
      blank ? 'Enter the name you’d like to be called' : undefined,
    );
  });

  it('normalises and keys names', () => {
    expect(AccountDraft.normaliseName('  Stanbic \t  Current\n')).toBe('Stanbic Current');
    // Both spellings reduce to "stanbic current", so neither case nor spacing makes a second
    // account name.
    expect(AccountDraft.nameKey('Stanbic  Current')).toBe(
      AccountDraft.nameKey('  stanbic current '),
    );
  });
});

describe('limitCharacters', () => {
  // In the mixed row, 29 letters and two emoji are 31 characters but 33 UTF-16 units. The cut
  // falls after unit 31; a plain slice at 30 would leave half an emoji.
  it.each([
    ['plain letters', 'a'.repeat(45), 30, 'a'.repeat(30)],
    ['a text within the limit', 'Rent', 30, 'Rent'],
    ['emoji, each one character', '😀'.repeat(35), 30, '😀'.repeat(30)],
    ['a mix, never splitting an emoji', `${'a'.repeat(29)}😀😀`, 30, `${'a'.repeat(29)}😀`],
    ['a zero limit', 'abc', 0, ''],
  ])('cuts %s to what the length check takes', (_name, text, limit, cut) => {
    expect(limitCharacters(text, limit)).toBe(cut);
    expect(characterCount(limitCharacters(text, limit))).toBeLessThanOrEqual(limit);
  });

  it('stops typed names where the name check starts refusing, and not before', () => {
    const typed = limitCharacters('😀'.repeat(40), MAX_NAME_LENGTH);
    expect(characterCount(typed)).toBe(MAX_NAME_LENGTH);
    expect(AccountDraft.validateName(typed)).toBeUndefined();
    // One more letter makes 31 characters, so the field's limit and the form's check meet at
    // exactly the same length.
    expect(AccountDraft.validateName(`${typed}a`)).toBe('Use 30 characters or fewer');
  });
});

describe('AccountDraft classification', () => {
  // The kind decides first for a credit card, whatever was picked. For other kinds a picked
  // liability is dropped and the kind's default applies, which is why savings falls back to
  // reserved and current to spendable.
  it.each([
    ['creditCard', 'spendable', 'liability'],
    ['creditCard', undefined, 'liability'],
    ['current', 'liability', 'spendable'],
    ['savings', 'liability', 'reserved'],
    ['savings', undefined, 'reserved'],
    ['savings', 'spendable', 'spendable'],
    ['current', 'reserved', 'reserved'],
    [undefined, undefined, 'spendable'],
    ['cash', 'investment', 'investment'],
  ] as const)('%s with %s picked is %s', (kind, picked, effective) => {
    expect(new AccountDraft({ name: 'X', kind, classification: picked }).classification).toBe(
      effective,
    );
  });
});

describe('AccountDraft.copyWith', () => {
  const draft = new AccountDraft({
    name: 'Card',
    kind: 'current',
    currency: 'gbp',
    opening: new Money('gbp', 250),
    classification: 'reserved',
  });

  it('replaces given fields only', () => {
    const copy = draft.copyWith({ name: 'Visa', kind: 'creditCard' });
    // Reads the picked classification because the effective one would now be liability, the copy
    // being a credit card; the pick itself must survive a change of kind.
    expect([
      copy.name,
      copy.kind,
      copy.currency,
      copy.opening?.key,
      copy.pickedClassification,
    ]).toEqual(['Visa', 'creditCard', 'gbp', 'gbp:250', 'reserved']);
    expect(draft.name).toBe('Card');
  });

  it('clears the opening and resets the classification, ignoring one given alongside', () => {
    const copy = draft.copyWith({
      clearOpening: true,
      resetClassification: true,
      classification: 'spendable',
    });
    expect(copy.opening).toBeUndefined();
    expect(copy.pickedClassification).toBeUndefined();
    // This spendable is the default for a current account, not the value passed in: the pick
    // checked just above is already undefined.
    expect(copy.classification).toBe('spendable');
  });
});

describe('AccountDraft.toAccount', () => {
  it('negates a card’s opening amount', () => {
    const account = new AccountDraft({
      name: ' My  Visa ',
      kind: 'creditCard',
      opening: new Money('gbp', 250),
    }).toAccount('ugx');
    expect([
      account.id,
      account.opening,
      account.openedOn,
      account.name,
      account.classification,
    ]).toEqual([undefined, undefined, undefined, 'My Visa', 'liability']);
    // The draft holds what is owed as a positive 250 and the account holds it as −250. The
    // currency comes from the opening amount, so the main currency passed in has no effect here.
    expect(account.balance.key).toBe('gbp:-250');
  });

  it('gives zero in the main currency without an opening or a currency', () => {
    expect(new AccountDraft({ name: 'Cash', kind: 'cash' }).toAccount('ugx').balance.key).toBe(
      'ugx:0',
    );
    // The draft's own currency wins over the main one even when the opening is absent.
    expect(
      new AccountDraft({ name: 'Cash', kind: 'cash', currency: 'kes' }).toAccount('ugx').balance
        .key,
    ).toBe('kes:0');
  });
});

describe('SetupDraft', () => {
  it.each([
    ['', 'Enter the name you’d like to be called'],
    ['   ', 'Enter the name you’d like to be called'],
    ['b'.repeat(31), 'Use 30 characters or fewer'],
    ['  Ann  Marie  ', undefined],
  ])('validateName(%j) gives %j', (text, message) => {
    expect(SetupDraft.validateName(text)).toBe(message);
  });

  it('trims the user’s name but keeps its inner spaces', () => {
    const draft = new SetupDraft({
      name: '  Ann  Marie ',
      currency: 'ugx',
      account: new AccountDraft(),
    });
    expect(draft.trimmedName).toBe('Ann  Marie');
    const copy = draft.copyWith({ currency: 'gbp' });
    // The copy carries the name as typed, outer spaces included; trimming happens only when
    // `trimmedName` is read.
    expect([copy.name, copy.currency, draft.currency]).toEqual(['  Ann  Marie ', 'gbp', 'ugx']);
  });
});
