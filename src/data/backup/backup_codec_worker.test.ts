/**
 * The backup worker answers every request, also when its answer cannot be posted (too large to clone, say), and
 * the page's side of it fails every waiting call when the worker fails or an answer cannot be read: a check
 * never waits for good.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { currentSchemaVersion } from '../../storage/schema_migrations';
import {
  codecStoppedMessage,
  codecUnreadableAnswerMessage,
  WorkerBackupCodec,
  type CodecAnswer,
  type CodecPort,
} from './backup_codec';
import { BackupException, BackupTexts } from './backup_exception';
import { decodeBackup } from './backup_read';

// Making a backup derives a key with Argon2id: slow on a loaded machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Only the two members of the worker's global that the worker uses. `data` is `unknown` so that a
 * test can also send a request with fields left out.
 */
interface WorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: CodecAnswer, transfer: Transferable[]): void;
}

/** What the worker posted, and how its next posts fail (each entry is used once, then posts succeed). */
const posted: CodecAnswer[] = [];
let failures: Error[] = [];
const scope: WorkerScope = {
  onmessage: null,
  // A planned failure throws before anything is recorded, so `posted` holds only the messages that
  // got through.
  postMessage(message) {
    const failure = failures.shift();
    if (failure !== undefined) throw failure;
    posted.push(message);
  },
};

beforeAll(async () => {
  // The worker reads `self` and sets `onmessage` on it while its module loads, so the stub has to
  // be in place before the import; a static import would run too early. All tests share this one
  // loaded worker and the keys it holds.
  vi.stubGlobal('self', scope);
  await import('./backup_codec_worker');
});

afterEach(() => {
  // Emptied in place, because `scope` pushes to this same array.
  posted.length = 0;
  failures = [];
  vi.restoreAllMocks();
});

const encodeRequest = (id: number) => ({
  id,
  op: 'encode',
  database: new Uint8Array(4096),
  password: 'long enough',
  schemaVersion: currentSchemaVersion,
  nowMs: 0,
});

describe('the backup worker', () => {
  it('answers a request whose answer cannot be posted with that failure', async () => {
    // One entry fails only the first post, the one carrying the bytes. The worker's second post,
    // which reports that failure, succeeds, so exactly one message arrives.
    failures = [new RangeError('Array buffer allocation failed')];
    scope.onmessage!({ data: encodeRequest(1) });
    await vi.waitFor(() => expect(posted).toHaveLength(1), { timeout: 60_000 });
    expect(posted[0]).toEqual({
      id: 1,
      ok: false,
      error: { name: 'RangeError', message: 'Array buffer allocation failed' },
    });
  });

  it('answers a refused backup with its kind and text, and any other failure with its name', async () => {
    scope.onmessage!({
      data: {
        id: 2,
        op: 'decodeToFile',
        file: new Uint8Array(4),
        password: 'x',
        folder: 'f',
        name: 'n',
      },
    });
    // With no `file`, the worker takes the request for a place in the private folder and fails on
    // destructuring `undefined`, before the code that would turn the failure into a
    // `BackupException`.
    scope.onmessage!({
      data: { id: 3, op: 'decodeToFile', password: 'x', folder: 'f', name: 'n' },
    });
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    // The two requests run side by side, so the answers are looked up by id and not by order of
    // arrival.
    const byId = new Map(posted.map((answer) => [answer.id, answer]));
    expect(byId.get(2)).toMatchObject({
      ok: false,
      error: { kind: 'unsupportedFormat', message: BackupTexts.notABackup },
    });
    expect(byId.get(3)).toMatchObject({ ok: false, error: { name: 'TypeError' } });
  });

  it('seals with a key it derived ahead, once, and keeps no key it was told to forget', async () => {
    const database = new Uint8Array(8192).map((_, i) => i % 13);
    scope.onmessage!({ data: { id: 5, op: 'prepareSeal', sealId: 1, password: 'long enough' } });
    scope.onmessage!({ data: { id: 6, op: 'prepareSeal', sealId: 2, password: 'long enough' } });
    scope.onmessage!({ data: { id: 7, op: 'compress', database: database.slice() } });
    // A derived key is stored only once its derivation has finished, so sealing must wait for
    // these answers; a request sent earlier would find no key.
    await vi.waitFor(() => expect(posted).toHaveLength(3), { timeout: 60_000 });
    const gzip = posted.find((answer) => answer.id === 7) as CodecAnswer & { bytes: Uint8Array };
    // The key stays in the worker: the answers to the derivations carry nothing.
    expect(posted.filter((answer) => answer.id !== 7)).toEqual([
      { id: 5, ok: true },
      { id: 6, ok: true },
    ]);
    const seal = (id: number, sealId: number) =>
      scope.onmessage!({
        data: {
          id,
          op: 'sealPrepared',
          sealId,
          gzip: gzip.bytes.slice(),
          schemaVersion: currentSchemaVersion,
          nowMs: 3_000,
        },
      });
    // The worker takes the key out of its map before it starts to seal, so key 1 is spent even
    // while this request is still running.
    seal(8, 1);
    scope.onmessage!({ data: { id: 9, op: 'discardSeal', sealId: 2 } });
    await vi.waitFor(() => expect(posted).toHaveLength(5), { timeout: 60_000 });
    // Each key seals once; a forgotten one seals nothing.
    seal(10, 1);
    seal(11, 2);
    // Three answers, then two, then these two refusals: seven in all, since refused requests are
    // answered too.
    await vi.waitFor(() => expect(posted).toHaveLength(7));
    const byId = new Map(posted.map((answer) => [answer.id, answer]));
    const sealed = byId.get(8) as CodecAnswer & { bytes: Uint8Array };
    const decoded = await decodeBackup(sealed.bytes, 'long enough');
    expect(decoded.database).toEqual(database);
    expect(decoded.createdAt.getTime()).toBe(3_000);
    expect(byId.get(9)).toEqual({ id: 9, ok: true });
    expect(byId.get(10)).toMatchObject({ ok: false, error: { name: 'Error' } });
    expect(byId.get(11)).toMatchObject({ ok: false, error: { name: 'Error' } });
  });

  it('fails as a whole, which the page hears, when not even the failure can be posted', async () => {
    // One failure is enough here: four zero bytes are no backup, so the first post is already the
    // refusal, and when that throws the worker has nothing left to post.
    failures = [new RangeError('not even this')];
    // The worker throws the failure from a task of its own: uncaught, it reaches the page as the error event.
    const thrown = new Promise<() => void>((resolve) => {
      vi.spyOn(globalThis, 'setTimeout').mockImplementationOnce(((task: () => void) => {
        // The task is kept and not run, so the test can call it inside the assertion below, where
        // its throw is caught.
        resolve(task);
        return 0;
      }) as never);
    });
    scope.onmessage!({ data: { id: 4, op: 'decode', file: new Uint8Array(4), password: 'x' } });
    expect(await thrown).toThrow('not even this');
    expect(posted).toEqual([]);
  });
});

/** A port that calls `onPost` for each request and lets the test send events as the worker would. */
function scriptedPort(onPost: (message: unknown) => void = () => undefined) {
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const emit = (type: string, event: unknown = {}) => {
    // Listeners run synchronously, and an event nobody listens for does nothing.
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  const port: CodecPort = {
    postMessage: (message) => onPost(message),
    addEventListener(type: string, listener: (event: never) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener as (event: unknown) => void]);
    },
  };
  return { port, emit };
}

describe('the page’s side of the backup worker', () => {
  it.each([
    ['the worker fails', 'error', codecStoppedMessage],
    ['an answer cannot be read', 'messageerror', codecUnreadableAnswerMessage],
  ])('fails the waiting check when %s', async (_name, event, message) => {
    const { port, emit } = scriptedPort();
    const codec = new WorkerBackupCodec(() => port);
    const check = codec.decodeToPlace(new Uint8Array(16), 'password', { folder: 'f', name: 'n' });
    // The scripted port never answers, so only this event can settle the check. It is sent with no
    // wait after the call, so the codec must be listening by the time `decodeToPlace` returns.
    emit(event);
    const error = await check.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // A `BackupException` would pass judgement on the backup itself, while here only the worker
    // failed.
    expect(error).not.toBeInstanceOf(BackupException);
    expect((error as Error).message).toBe(message);
  });

  it('fails a request that cannot be posted, and starts a new worker after one failed', async () => {
    let started = 0;
    const ports = [
      scriptedPort(() => {
        throw new DOMException('could not be cloned', 'DataCloneError');
      }),
      scriptedPort((message) => {
        const { id } = message as { id: number };
        // Answers after `postMessage` has returned, as a real worker would. `second` is declared
        // further down, which works because it is read only when this runs.
        queueMicrotask(() => second.emit('message', { data: { id, ok: true, createdAtMs: 7 } }));
      }),
    ];
    const second = ports[1]!;
    const codec = new WorkerBackupCodec(() => ports[started++]!.port);
    const refused = await codec
      .decodeToPlace(new Uint8Array(16), 'password', { folder: 'f', name: 'n' })
      .catch((e: unknown) => e);
    expect((refused as Error).name).toBe('DataCloneError');
    // The error event makes the codec give up the first port, so the next request calls the
    // factory again and gets `ports[1]`.
    ports[0]!.emit('error');
    const answered = await codec.decodeToPlace(new Uint8Array(16), 'password', {
      folder: 'f',
      name: 'n',
    });
    expect(answered.getTime()).toBe(7);
    expect(started).toBe(2);
  });
});
