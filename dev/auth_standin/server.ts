/**
 * A loopback stand-in of the hosted backend for local runs and tests.
 *
 * It speaks, over HTTPS on 127.0.0.1 with a certificate made at start, the sign-in
 * endpoints the client library calls (sign-up, password sign-in, code exchange,
 * refresh, resend, recover, user, sign-out, the e-mail link's verify with its
 * redirect) and the support contacts procedure, with the backend's JSON shapes and
 * error codes. Users and sessions live in its own SQLite file. E-mails are not sent:
 * the mailbox page (/mailbox) lists the links they would have carried.
 *
 * This file starts the server; each thing it serves has its own module (sign_in.ts with
 * sessions.ts, mailbox.ts, update_notice.ts, product_page.ts, privacy_page.ts,
 * support_contacts.ts), and router.ts says which of them answers a request.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { generate } from 'selfsigned';
import type { PasswordWork, StandInContext, StandInOptions } from './context';
import { base64Url } from './http_parts';
import { createRouter } from './router';
import { createSessions } from './sessions';
import { createSignIn } from './sign_in';
import { hashPassword, StandInStore, verifyPassword, type MailRow } from './store';

export type { PasswordWork, StandInOptions } from './context';
export { isAddressOf } from './sign_in';
export { updateNoticeOf } from './update_notice';

export interface StandIn {
  /** "https://127.0.0.1:<port>" */
  readonly url: string;
  readonly publishableKey: string;
  /** The certificate in PEM, for clients that should trust it. */
  readonly certificate: string;
  /** Every message, newest first. */
  mail(): MailRow[];
  /** The newest link sent to the address, of the kind given. */
  latestLink(email: string, kind: 'signup' | 'recovery'): string | undefined;
  /** Moves the stand-in's clock forward (rate limits, link and token lifetimes). */
  advanceClock(seconds: number): void;
  /** Sets the app's address once it is known (a test serves the app after the stand-in starts). */
  useSiteUrl(siteUrl: string): void;
  /** Stops answering (new connections are refused), keeping the data. */
  close(): Promise<void>;
  /** Settles once the stand-in has stopped serving, for whatever reason. */
  readonly stopped: Promise<void>;
  readonly store: StandInStore;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const store = new StandInStore(options.databaseFile);
  const publishableKey =
    options.publishableKey ??
    store.meta(
      'publishable_key',
      () => 'sb_publishable_' + base64Url(randomBytes(24)).slice(0, 31),
    );
  const jwtSecret = store.meta('jwt_secret', () => randomBytes(32).toString('hex'));
  const passwords: PasswordWork = options.passwords ?? {
    hash: hashPassword,
    verify: verifyPassword,
  };
  // Checked against when the address is unknown, so that a sign-in costs the same work
  // whether or not the address is registered.
  const dummyHash = await passwords.hash(randomBytes(16).toString('hex'));
  let clockOffsetMs = 0;
  const nowMs = () => Date.now() + clockOffsetMs;
  const nowIso = () => new Date(nowMs()).toISOString();
  const secondsSince = (iso: string | null) =>
    iso === null ? Infinity : (nowMs() - Date.parse(iso)) / 1000;

  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });

  let baseUrl = '';
  let siteUrl = options.siteUrl ?? 'http://127.0.0.1:4173/';
  /** The app's own origin: where e-mail links may go, and the only web page that may read the mailbox. */
  let appOrigin = new URL(siteUrl).origin;

  const context: StandInContext = {
    options,
    store,
    publishableKey,
    passwords,
    nowMs,
    nowIso,
    secondsSince,
    baseUrl: () => baseUrl,
    siteUrl: () => siteUrl,
    appOrigin: () => appOrigin,
  };
  const handle = createRouter(
    context,
    createSignIn(context, createSessions(context, jwtSecret), dummyHash),
  );

  const server: Server = createServer(
    { key: pems.private, cert: pems.cert },
    (request, response) => {
      handle(request, response).catch((error: unknown) => {
        // Nothing a request does may stop the stand-in.
        console.error(error);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    },
  );
  const stopped = new Promise<void>((resolve) => server.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  baseUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: baseUrl,
    publishableKey,
    certificate: pems.cert,
    store,
    mail: () => store.mail(),
    latestLink: (email, kind) =>
      store.mail().find((m) => m.to_email === email.toLowerCase() && m.kind === kind)?.link,
    stopped,
    advanceClock(seconds) {
      clockOffsetMs += seconds * 1000;
    },
    useSiteUrl(address) {
      siteUrl = address;
      appOrigin = new URL(address).origin;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          store.close();
          resolve();
        });
      }),
  };
}
