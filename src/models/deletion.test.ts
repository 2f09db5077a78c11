/*
 * Checks the results of deletion and archive checks, the exceptions that carry them, and the fixed
 * lists of words behind them. Permission is tested as following from the blocks alone: an empty
 * list allows, one block refuses. The exceptions build their message from the same blocks in the
 * order given, so that order is part of what the user reads. The last cases hold list positions
 * and stored words in place.
 */
import { describe, expect, it } from 'vitest';

import {
  ArchiveBlock,
  ArchiveBlockedException,
  ArchiveCheck,
  DeletableKind,
  DeletionAlternative,
  DeletionBlock,
  DeletionBlockedException,
  DeletionCheck,
} from './deletion';

describe('DeletionCheck', () => {
  it('for a record that no longer exists cannot delete', () => {
    const check = new DeletionCheck({
      kind: 'bill',
      name: '',
      blocks: [
        new DeletionBlock({
          blocker: 'notFound',
          message: 'This bill no longer exists.',
          count: 0,
        }),
      ],
      alternative: 'none',
    });
    // The block's text form carries its blocker and count but not its sentence.
    expect([check.canDelete, check.name, String(check.blocks[0])]).toEqual([
      false,
      '',
      'DeletionBlock(notFound, 0)',
    ]);
  });

  it('without blocks can delete', () => {
    // Leaves out `blocks` and `alsoRemoved`, which the constructor must turn into empty lists
    // rather than leave undefined.
    const check = new DeletionCheck({
      kind: 'schedule',
      name: 'Regular contribution',
      alternative: 'none',
    });
    expect(check.canDelete).toBe(true);
    expect(check.alsoRemoved).toEqual([]);
  });
});

describe('DeletionBlockedException', () => {
  // The empty list needs the fallback sentence, since joining no messages would give an empty
  // string. `%#` puts the case's index in the title.
  it.each([
    [[], 'This can’t be deleted'],
    [
      [
        new DeletionBlock({
          blocker: 'hasTransactions',
          message: 'Wallet has 3 transactions.',
          count: 3,
        }),
        new DeletionBlock({ blocker: 'fundsBills', message: 'Wallet pays 1 bill.', count: 1 }),
      ],
      'Wallet has 3 transactions. Wallet pays 1 bill.',
    ],
  ])('reads the blocks in order (%#)', (blocks, message) => {
    const error = new DeletionBlockedException(
      new DeletionCheck({ kind: 'account', name: 'Wallet', blocks, alternative: 'archive' }),
    );
    expect(error.message).toBe(message);
    // The prefix is written out in the class's own `toString`, while `message` stays free of it
    // for showing on screen.
    expect(String(error)).toBe(`DeletionBlockedException: ${message}`);
  });
});

describe('ArchiveCheck', () => {
  it('of an account archived already has no blocks and can archive', () => {
    // `alreadyArchived` does not enter into `canArchive`; the result is true because no blocks
    // were given.
    const check = new ArchiveCheck({ name: 'Savings', alreadyArchived: true });
    expect([check.alreadyArchived, check.blocks.length, check.canArchive]).toEqual([true, 0, true]);
  });

  it('throws with the blocks joined by one space', () => {
    const check = new ArchiveCheck({
      name: 'Card',
      alreadyArchived: false,
      blocks: [
        new ArchiveBlock({ blocker: 'nonZeroBalance', message: 'Card still owes money.' }),
        new ArchiveBlock({ blocker: 'lastAccount', message: 'Keep one account.' }),
      ],
    });
    expect(check.canArchive).toBe(false);
    expect(String(new ArchiveBlockedException(check))).toBe(
      'ArchiveBlockedException: Card still owes money. Keep one account.',
    );
    expect(String(check.blocks[0])).toBe('ArchiveBlock(nonZeroBalance)');
  });
});

describe('enumerations', () => {
  it('keep their order and stored words', () => {
    // Indexes follow the order of the list, so inserting or moving a kind shifts them and fails
    // here, as does changing a word that `recordType` returns.
    expect(
      DeletableKind.values.map((k) => [DeletableKind.index(k), DeletableKind.recordType(k)]),
    ).toEqual([
      [0, 'account'],
      [1, 'investment'],
      [2, 'bill'],
      [3, 'debt'],
      [4, 'asset'],
      [5, 'schedule'],
    ]);
    // `keep` is the seventh and last alternative, so adding one anywhere before it changes this
    // index.
    expect(DeletionAlternative.index('keep')).toBe(6);
    // An unknown word must throw, not pass through as a kind.
    expect(() => DeletableKind.parse('receipt')).toThrow(RangeError);
  });
});
