/**
 * Start-up killed at each of its own disk steps while it settles an interrupted restore, on both kinds of disk
 * (renames; the browser's pool, where a move is a copy and then a removal), and then started again: it ends
 * with the same files as a start-up that was never killed. The states are those of the restore files'
 * table (test/support/restore_files.ts) in which settling moves or deletes files, built of files a killed
 * restore can leave, and of files no decision can use, which settling keeps under names of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KillableDisk, diskKinds } from '../../../test/support/killable_disk';
import {
  RestoreFiles,
  caseName,
  notes,
  sameFiles,
  settle,
  snapshot,
  table,
  type FileState,
  type Role,
} from '../../../test/support/restore_files';

let files: RestoreFiles;
beforeAll(() => {
  files = new RestoreFiles();
});
afterAll(() => files.dispose());

const actingStates: Record<Role, readonly FileState[]> = {
  live: ['missing', 'whole', 'empty', 'half-written'],
  aside: ['missing', 'whole', 'empty', 'foreign'],
  restoring: ['missing', 'half-written', 'whole'],
  preRestore: ['whole'],
};
const actingNotes = notes.filter(
  (note) => note.kind === 'none' || note.kind === 'folder' || note.kind === 'valid',
);

describe.each(diskKinds)('start-up on a %s disk killed at each of its disk steps', (kind) => {
  it('then started again ends as a start-up that was not killed', async () => {
    const failures: string[] = [];
    let kills = 0;
    for (const note of actingNotes) {
      for (const c of table(note, actingStates)) {
        const clean = files.lay(c);
        const counting = new KillableDisk(kind);
        const first = await settle(clean, counting);
        const end = snapshot(clean.dir);
        clean.dispose();
        for (let k = 1; k <= counting.steps; k += 1) {
          const phone = files.lay(c);
          try {
            const killed = new KillableDisk(kind, k);
            await settle(phone, killed);
            if (!killed.dead) {
              failures.push(`${caseName(c)}: step ${k} was not reached`);
              continue;
            }
            kills += 1;
            const again = await settle(phone, new KillableDisk(kind));
            const at = `${caseName(c)}, killed at step ${k}`;
            if ((again.error === undefined) !== (first.error === undefined))
              failures.push(`${at}: started with ${String(again.error ?? 'no failure')}`);
            if (!sameFiles(snapshot(phone.dir), end)) failures.push(`${at}: ends with other files`);
          } finally {
            phone.dispose();
          }
        }
      }
    }
    expect(failures.slice(0, 20), `${failures.length} broken`).toEqual([]);
    expect(kills).toBeGreaterThan(500);
  }, 900_000);
});
