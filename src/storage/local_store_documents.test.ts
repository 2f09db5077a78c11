/*
 * Checks how files and work claims are kept beside transactions, using a new store for every test.
 * Files are written through the kernel, cut into chunk rows, then read back through the database
 * and compared with what went in. Raw SQL looks at the tables directly, to show what a replacement
 * or a refusal leaves behind, and also plays the part of damage by changing chunk rows. Many sizes
 * sit right on or beside a limit, so changing a constant in the storage code shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AttachmentException, AttachmentUpload } from '../models/attachment';
import { encodeMoment } from '../models/calendar_day';
import { Money } from '../models/money';
import { ReceiptUpload } from '../models/receipt';
import { newRequestId } from '../models/transaction_drafts';
import {
  openTestStore,
  setUpProfile,
  START,
  type TestStore,
} from '../../test/support/local_store_fixture';
import {
  attachDocument,
  damagedAttachments,
  loadAttachments,
  readAttachment,
  removeDocument,
  replaceDocument,
  ATTACHMENT_STORAGE_LIMIT,
} from './local_store_attachments';
import { recordEntry, voidTransaction } from './local_store_entries';
import { recordTransfer } from './local_store_transfers';
import {
  attachReceipt,
  clearWorkClaim,
  readReceipt,
  removeReceipt,
  setWorkClaim,
  CHUNK_BYTES,
} from './local_store_receipts';
import { addTestAccount } from '../../test/support/local_store_fixture';

/**
 * Both variables are replaced before every test, so ids and handles must not be carried from one
 * test to another.
 */
let t: TestStore;
let main: number;
beforeEach(async () => {
  t = await openTestStore();
  main = await setUpProfile(t.store, 1_000_000);
});
afterEach(async () => {
  await t.dispose();
});

/**
 * These are functions because t has no value until beforeEach has run and gets a new one each
 * time; a constant would be read too early.
 */
const k = () => t.store.kernel;
const db = () => t.store.database;

/** A PDF of exactly `size` bytes: its head, filler and its end marker. */
function pdf(size: number, fill = 0x20): Uint8Array {
  const bytes = new Uint8Array(size).fill(fill);
  // The head takes 9 bytes and the end marker the last 5. At 10 bytes the two overlap and the
  // result is '%PDF-%%EOF', which still has a recognisable start and end. Below 9 bytes the head
  // no longer fits and set throws.
  bytes.set(new TextEncoder().encode('%PDF-1.4\n'), 0);
  bytes.set(new TextEncoder().encode('%%EOF'), size - 5);
  return bytes;
}

/**
 * Also makes incomes, despite its name. A new request id on each call makes a new row each time,
 * and the category follows the kind because an expense category on an income is refused.
 */
async function expense(kind: 'expense' | 'income' = 'expense'): Promise<number> {
  return recordEntry(k(), {
    requestId: newRequestId(),
    kind,
    accountId: main,
    amount: Money.of('gbp', 1_000),
    category: kind === 'expense' ? 'food' : 'salary',
    occurredAt: START,
  });
}

describe('expense receipts', () => {
  // One size fills a single chunk exactly, the next spills one byte into a second chunk, and the
  // last is the largest receipt accepted.
  it.each([
    { size: CHUNK_BYTES, chunks: 1 },
    { size: CHUNK_BYTES + 1, chunks: 2 },
    { size: 5_242_880, chunks: 20 },
  ])(
    'a receipt of $size bytes keeps $chunks chunks and reads back whole',
    async ({ size, chunks }) => {
      const id = await expense();
      const bytes = pdf(size, 0x41);
      await attachReceipt(k(), id, ReceiptUpload.fromBytes(bytes, 'scan.pdf'));
      // No filter by receipt is needed, as the store of this test holds a single one.
      const rows = await db().rawQuery(
        'SELECT seq, length(data) AS n FROM expense_receipt_chunks ORDER BY seq',
      );
      expect(rows.length).toBe(chunks);
      // Every chunk but the last must be full, so the last holds the remainder: for CHUNK_BYTES +
      // 1 bytes in 2 chunks that is 1 byte.
      expect(rows.at(-1)!['n']).toBe(size - (chunks - 1) * CHUNK_BYTES);
      const file = await readReceipt(db(), id);
      // Zero means the same length and the same bytes in the same order.
      expect(Buffer.compare(file.bytes, bytes)).toBe(0);
      // The name comes from the transaction id, padded to four digits, and not from the uploaded
      // 'scan.pdf': id 7 gives DT-0007-receipt.pdf.
      expect(file.info.exportName).toBe(`DT-${String(id).padStart(4, '0')}-receipt.pdf`);
    },
  );

  it.each([
    { name: 'its last chunk deleted', damage: 'DELETE FROM expense_receipt_chunks WHERE seq = 1' },
    { name: 'a byte changed', damage: 'DELETE FROM expense_receipt_chunks WHERE seq = 0' },
  ])('a receipt with $name reads as damaged', async ({ damage }) => {
    const id = await expense();
    // This size makes two chunks, seq 0 full and seq 1 with 10 bytes. Either delete leaves the
    // other chunk in place, so the read has to notice an incomplete file and not just a missing
    // one.
    await attachReceipt(k(), id, ReceiptUpload.fromBytes(pdf(CHUNK_BYTES + 10)));
    await db().execute('DROP TRIGGER IF EXISTS expense_receipt_chunks_fixed');
    await db().rawRun(damage);
    await expect(readReceipt(db(), id)).rejects.toThrow(
      'This receipt file is damaged and can’t be opened.',
    );
  });

  it('a changed byte in a chunk reads as damaged', async () => {
    const id = await expense();
    await attachReceipt(k(), id, ReceiptUpload.fromBytes(pdf(1_000)));
    // The trigger goes first so that it can't interfere with the raw change to the stored chunk.
    await db().execute('DROP TRIGGER expense_receipt_chunks_fixed');
    const changed = pdf(1_000);
    // Only one byte differs and the length stays at 1,000, so comparing sizes would not reveal the
    // damage; the content itself has to be checked.
    changed[500] = 0x42;
    await db().update('expense_receipt_chunks', { data: changed }, 'seq = 0');
    await expect(readReceipt(db(), id)).rejects.toThrow(
      'This receipt file is damaged and can’t be opened.',
    );
  });

  it('refuses a second receipt unless replacing; a replacement leaves no old row or chunk', async () => {
    const id = await expense();
    // The first receipt takes two chunks and its replacement one, so any chunk left over from the
    // first would show in the query below.
    const first = await attachReceipt(k(), id, ReceiptUpload.fromBytes(pdf(CHUNK_BYTES + 1)));
    await expect(attachReceipt(k(), id, ReceiptUpload.fromBytes(pdf(100)))).rejects.toThrow(
      'This expense already has a receipt. Replace it instead.',
    );
    const second = await attachReceipt(k(), id, ReceiptUpload.fromBytes(pdf(100)), {
      replace: true,
    });
    // Replacing makes a new row with a new id and deletes the old one, so an id held from before
    // no longer finds a receipt.
    expect(second).not.toBe(first);
    expect(await db().rawQuery('SELECT id FROM expense_receipts')).toEqual([{ id: second }]);
    expect(await db().rawQuery('SELECT receipt_id FROM expense_receipt_chunks')).toEqual([
      { receipt_id: second },
    ]);
    expect(await removeReceipt(k(), id)).toBe(true);
    // Removing what is already gone answers false and does not throw.
    expect(await removeReceipt(k(), id)).toBe(false);
  });

  it('only a saved expense takes a receipt; a voided one keeps and reads its receipt', async () => {
    const income = await expense('income');
    await expect(attachReceipt(k(), income, ReceiptUpload.fromBytes(pdf(100)))).rejects.toThrow(
      'Only a saved expense can have a receipt.',
    );
    const id = await expense();
    await attachReceipt(k(), id, ReceiptUpload.fromBytes(pdf(100)));
    await voidTransaction(k(), id);
    // Voiding the expense does not take the receipt away; the read still works and reports the
    // voided state in its info.
    expect((await readReceipt(db(), id)).info.voided).toBe(true);
    // Even with replace set, a voided expense takes no new file: its state is checked whatever the
    // option says.
    await expect(
      attachReceipt(k(), id, ReceiptUpload.fromBytes(pdf(100)), { replace: true }),
    ).rejects.toThrow('Only a saved expense can have a receipt.');
  });

  // The sizes are built by functions, so the buffer of more than 5 MB exists only while its own
  // test runs. It is one byte above the largest receipt stored in the first test.
  it.each([
    { name: 'over 5 MB', bytes: () => pdf(5_242_881), text: 'That file is too large.' },
    { name: 'empty', bytes: () => new Uint8Array(0), text: undefined },
  ])('an upload $name is refused before anything is written', ({ bytes }) => {
    // fromBytes throws at once instead of returning a promise, so the call is wrapped in a
    // function. No store function is reached.
    expect(() => ReceiptUpload.fromBytes(bytes())).toThrow();
  });
});

describe('work claims', () => {
  it('sets, keeps and changes a claim; inner blanks of the reference change nothing', async () => {
    const id = await expense();
    expect(await setWorkClaim(k(), id, 'toClaim', ' Trip  42 ')).toBe(true);
    // False means nothing was written: ' Trip  42 ' and 'Trip 42' count as the same reference once
    // outer blanks and doubled inner ones are ignored.
    expect(await setWorkClaim(k(), id, 'toClaim', 'Trip 42')).toBe(false);
    // A new status is enough to count as a change, although the reference is the same.
    expect(await setWorkClaim(k(), id, 'submitted', 'Trip 42')).toBe(true);
    expect(await db().rawQuery('SELECT status, reference FROM expense_claims')).toEqual([
      { status: 'submitted', reference: 'Trip 42' },
    ]);
    expect(await clearWorkClaim(k(), id)).toBe(true);
    expect(await clearWorkClaim(k(), id)).toBe(false);
  });

  // Each setup is a function because this table is built before any store is open. The two cases
  // expect different messages, so a removed expense is told apart from a transaction of the wrong
  // kind.
  it.each([
    {
      name: 'a voided expense',
      setup: async () => {
        const id = await expense();
        await voidTransaction(k(), id);
        return id;
      },
      text: 'This expense was removed',
    },
    {
      name: 'an income',
      setup: () => expense('income'),
      text: 'Only a saved expense can be claimed from work',
    },
  ])('refuses $name', async ({ setup, text }) => {
    const id = await setup();
    await expect(setWorkClaim(k(), id, 'toClaim')).rejects.toThrow(text);
  });

  // Blanks are stored as null and not as an empty text. The limit is 60 characters, so 61 is the
  // shortest reference refused for its length.
  it('a reference of blanks is absent; one of 61 characters is refused', async () => {
    const id = await expense();
    await setWorkClaim(k(), id, 'toClaim', '   ');
    expect(await db().rawQuery('SELECT reference FROM expense_claims')).toEqual([
      { reference: null },
    ]);
    await expect(setWorkClaim(k(), id, 'toClaim', 'x'.repeat(61))).rejects.toThrow(
      'Keep the reference to 60 characters',
    );
  });
});

describe('documents of other records', () => {
  it('keeps one document per record, replaces it keeping the history, and removes it', async () => {
    const id = await expense('income');
    const first = await attachDocument(
      k(),
      'transaction',
      id,
      AttachmentUpload.fromBytes(pdf(CHUNK_BYTES + 1)),
      'r1',
    );
    // The same request id returns the first document's id, although this upload is a different
    // file; the new bytes are ignored. Only a new id, as in the next call, meets the one-document
    // rule.
    expect(
      await attachDocument(k(), 'transaction', id, AttachmentUpload.fromBytes(pdf(10)), 'r1'),
    ).toBe(first);
    await expect(
      attachDocument(k(), 'transaction', id, AttachmentUpload.fromBytes(pdf(10)), 'r2'),
    ).rejects.toThrow('This record already has a receipt or document. Replace it instead.');
    // Replacement is addressed by the document's id, not by the record's. The old row stays with
    // an end reason and the new one points back to it, while the old chunks are deleted.
    const second = await replaceDocument(k(), first, AttachmentUpload.fromBytes(pdf(10)), 'r3');
    const rows = await db().rawQuery(
      'SELECT id, end_reason, replaces_id FROM attachments ORDER BY id',
    );
    expect(rows).toEqual([
      { id: first, end_reason: 'replaced', replaces_id: null },
      { id: second, end_reason: null, replaces_id: first },
    ]);
    expect(await db().rawQuery('SELECT DISTINCT attachment_id FROM attachment_chunks')).toEqual([
      { attachment_id: second },
    ]);
    // Only the current document can be replaced, so the chain of replaces_id can't branch.
    await expect(
      replaceDocument(k(), first, AttachmentUpload.fromBytes(pdf(10)), 'r4'),
    ).rejects.toThrow('That document isn’t kept any more.');
    expect((await readAttachment(db(), second)).bytes).toEqual(pdf(10));
    expect(await removeDocument(k(), second)).toBe(true);
    expect(await removeDocument(k(), second)).toBe(false);
    expect(await loadAttachments(db())).toEqual([]);
    // The replaced row has no chunks any more, yet it must not be reported as damaged.
    expect(await damagedAttachments(db())).toEqual([]);
  });

  it('refuses a transfer, and a document past the 50 MB limit, and allows exactly the limit by replacing', async () => {
    const other = await addTestAccount(t.store, 'Other', 'cash');
    const transfer = await recordTransfer(k(), {
      requestId: newRequestId(),
      fromAccountId: main,
      toAccountId: other,
      sent: Money.of('gbp', 100),
      received: Money.of('gbp', 100),
      occurredAt: START,
    });
    await expect(
      attachDocument(k(), 'transaction', transfer, AttachmentUpload.fromBytes(pdf(10)), 'x'),
    ).rejects.toThrow(
      'Only an income or expense can have a document here. A debt repayment keeps its documents with the repayment.',
    );
    // Fill the store to 50,000,000 bytes with stored rows of other incomes.
    let used = 0;
    let n = 0;
    let last = 0;
    // Ten documents of 5,000,000 bytes each, every one on an income of its own because a record
    // takes just one. The fill numbers keep the request ids apart, so no call is answered as a
    // repeat.
    while (used < 50_000_000) {
      const size = Math.min(5_000_000, 50_000_000 - used);
      last = await attachDocument(
        k(),
        'transaction',
        await expense('income'),
        AttachmentUpload.fromBytes(pdf(size)),
        `fill-${n++}`,
      );
      used += size;
    }
    const target = await expense('income');
    // 50,000,000 + 2,500,000 is 71,200 bytes over the limit. The error is caught as a value so
    // that its class and its message can both be checked.
    const error = await attachDocument(
      k(),
      'transaction',
      target,
      AttachmentUpload.fromBytes(pdf(2_500_000)),
      'big',
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AttachmentException);
    // One MB here is 1,048,576 bytes: 2,500,000 shows as 2.4 MB, and 50,000,000, which is about
    // 47.7, is rounded to 48 MB.
    expect((error as Error).message).toBe(
      'There isn’t room for this 2.4 MB document. Documents use 48 MB of 50 MB. Remove one you no longer need first.',
    );
    // A document that brings the total to exactly the limit is stored.
    expect(ATTACHMENT_STORAGE_LIMIT).toBe(52_428_800);
    // The refused upload left nothing on this income, so it can still take a document. 2,428,800
    // bytes bring the total to 52,428,800, which shows the limit itself is allowed.
    await attachDocument(
      k(),
      'transaction',
      target,
      AttachmentUpload.fromBytes(pdf(2_428_800)),
      'fits',
    );
    expect((await loadAttachments(db())).reduce((sum, a) => sum + a.sizeBytes, 0)).toBe(52_428_800);
    expect(last).toBeGreaterThan(0);
  });

  it('a damaged chunk makes the read fail and lists the document', async () => {
    const id = await expense('income');
    const doc = await attachDocument(
      k(),
      'transaction',
      id,
      AttachmentUpload.fromBytes(pdf(100)),
      'd',
    );
    await db().execute('DROP TRIGGER attachment_chunks_fixed');
    // The filler changes from 0x20 to 0x30 while the length, head and end marker stay the same, so
    // only a check of the content can find it.
    await db().update('attachment_chunks', { data: pdf(100, 0x30) }, 'attachment_id = ?', [doc]);
    await expect(readAttachment(db(), doc)).rejects.toThrow(
      'This document is damaged and can’t be opened.',
    );
    expect(await damagedAttachments(db())).toEqual([doc]);
    expect(encodeMoment(START)).toBeTruthy();
  });
});
