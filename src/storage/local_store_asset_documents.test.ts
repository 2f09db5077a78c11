/**
 * An asset's document, stored through the user data as the asset screens store it: one per asset, within the total
 * limit of every stored document, proven whole on every read, and frozen while the asset is archived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AttachmentException, AttachmentUpload } from '../models/attachment';
import { otherDraft, vehicleDraft } from '../../test/support/asset_drafts';
import {
  openTestStore,
  setUpProfile,
  type TestStore,
} from '../../test/support/local_store_fixture';
import { UserData } from './user_data';

let t: TestStore;
let data: UserData;
beforeEach(async () => {
  t = await openTestStore();
  await setUpProfile(t.store, 0);
  // Loaded after the profile is set up; the `!` asserts that there is a result, and each test
  // depends on it.
  data = (await UserData.load(t.store))!;
});
// The user data goes first because it works on the store that is disposed of after it.
afterEach(async () => {
  data.dispose();
  await t.dispose();
});

/** A PDF of exactly `size` bytes: its head, filler and its end marker. */
function pdf(size: number, fill = 0x20): Uint8Array {
  // The head takes 9 bytes and the end marker 5, so from 14 bytes on both fit whole. At 10 the
  // marker starts at offset 5 and overwrites the version, giving `%PDF-%%EOF`; below 9 the head
  // doesn't fit and `set` throws.
  const bytes = new Uint8Array(size).fill(fill);
  bytes.set(new TextEncoder().encode('%PDF-1.4\n'), 0);
  bytes.set(new TextEncoder().encode('%%EOF'), size - 5);
  return bytes;
}

const upload = (size: number) => AttachmentUpload.fromBytes(pdf(size));

/**
 * Gives back the error so that a test can check its message; an action that succeeds yields
 * undefined and fails the type check.
 */
async function failure(action: () => Promise<unknown>): Promise<AttachmentException> {
  const error: unknown = await action().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AttachmentException);
  return error as AttachmentException;
}

describe('an asset’s document', () => {
  it('is stored once per asset, read back whole, replaced and removed', async () => {
    const car = await data.createAsset(vehicleDraft());
    const first = await data.attachRecordReceipt('asset', car, upload(300), 'doc-1');
    // The same request id gives the first document's id although the upload differs. The 300 bytes
    // read back below show that the 10 new ones were not stored in their place.
    expect(await data.attachRecordReceipt('asset', car, upload(10), 'doc-1')).toBe(first);
    expect(
      (await failure(() => data.attachRecordReceipt('asset', car, upload(10), 'doc-2'))).message,
    ).toBe('This record already has a receipt or document. Replace it instead.');
    expect((await data.recordReceipt('asset', car))?.id).toBe(first);
    expect((await data.readRecordReceipt(first)).bytes).toEqual(pdf(300));
    const second = await data.replaceRecordReceipt(first, upload(20), 'doc-3');
    expect((await data.recordReceipt('asset', car))?.id).toBe(second);
    expect(await data.removeRecordReceipt(second)).toBe(true);
    expect(await data.recordReceipt('asset', car)).toBeUndefined();
    // Another asset's document is its own.
    const piano = await data.createAsset(otherDraft());
    await data.attachRecordReceipt('asset', piano, upload(10), 'doc-4');
    expect(await data.recordReceipt('asset', car)).toBeUndefined();
  });

  it('is refused for a missing asset and frozen while the asset is archived', async () => {
    expect(
      (await failure(() => data.attachRecordReceipt('asset', 77, upload(10), 'x'))).message,
    ).toBe('That asset isn’t available.');
    const car = await data.createAsset(vehicleDraft());
    const doc = await data.attachRecordReceipt('asset', car, upload(10), 'doc');
    await data.archiveAsset(car);
    // Removing and replacing are refused with different texts, so both are checked.
    expect((await failure(() => data.removeRecordReceipt(doc))).message).toBe(
      'Restore this asset to change its documents.',
    );
    expect((await failure(() => data.replaceRecordReceipt(doc, upload(12), 'r'))).message).toBe(
      'Restore this asset to add a document.',
    );
    // Still readable while archived.
    expect((await data.readRecordReceipt(doc)).bytes).toEqual(pdf(10));
    // The same document can be removed once the asset is restored, so archiving froze it without
    // ending it.
    await data.restoreAsset(car);
    await expect(data.removeRecordReceipt(doc)).resolves.toBe(true);
  });

  it('is refused past the total limit with the sizes in its message', async () => {
    let used = 0;
    // Ten documents of 5,000,000 bytes bring the total to 50,000,000. Each needs an asset and a
    // request id of its own, since an asset holds one document and a repeated id would store
    // nothing.
    while (used < 50_000_000) {
      const size = Math.min(5_000_000, 50_000_000 - used);
      const assetId = await data.createAsset(otherDraft({ name: `Box ${used}` }));
      await data.attachRecordReceipt('asset', assetId, upload(size), `fill-${used}`);
      used += size;
    }
    const car = await data.createAsset(vehicleDraft());
    const refused = await failure(() =>
      data.attachRecordReceipt('asset', car, upload(2_500_000), 'big'),
    );
    // The sizes fit a megabyte of 1,048,576 bytes: 2,500,000 is about 2.38 and shows as 2.4, and
    // 50,000,000 is about 47.7 and shows as 48.
    expect(refused.message).toBe(
      'There isn’t room for this 2.4 MB document. Documents use 48 MB of 50 MB. Remove one you no longer need first.',
    );
    // Exactly fills the limit: 50,000,000 + 2,428,800 = 52,428,800, which is 50 × 1,048,576. It
    // also shows that the refused upload took up no room.
    await expect(
      data.attachRecordReceipt('asset', car, upload(2_428_800), 'fits'),
    ).resolves.toBeGreaterThan(0);
  });

  it('that was damaged on disk is refused on read', async () => {
    const car = await data.createAsset(vehicleDraft());
    const doc = await data.attachRecordReceipt('asset', car, upload(100), 'doc');
    await t.store.database.execute('DROP TRIGGER attachment_chunks_fixed');
    // The replacement has the same length, head and end marker, and only the 86 filler bytes
    // differ. A check of size or format would miss that, so the read has to compare the content.
    await t.store.database.update(
      'attachment_chunks',
      { data: pdf(100, 0x30) },
      'attachment_id = ?',
      [doc],
    );
    expect((await failure(() => data.readRecordReceipt(doc))).message).toBe(
      'This document is damaged and can’t be opened.',
    );
  });
});
