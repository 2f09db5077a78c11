// `npm start`: the loopback stand-in of the backend and the app, with build settings
// that point the app at the stand-in (sign-in, and the maker's web site for update notices).
//
//   npm start      the stand-in, a production build and Vite's preview server (offline works)
//   npm run dev    the stand-in and Vite's hot-reloading dev server (`--dev`; no service worker)
//
// DORVANE_STANDIN_PORT (54321) and DORVANE_APP_PORT (4173, or 5173 with --dev) choose the
// ports. The stand-in keeps its users in dev/.data/standin.db. When either server stops,
// the other stops too.
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const { startStandIn } = await import('./auth_standin/server.ts');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.join(root, 'dev', '.data');
const dev = process.argv.includes('--dev');
const standInPort = Number(process.env.DORVANE_STANDIN_PORT ?? 54321);
const appPort = Number(process.env.DORVANE_APP_PORT ?? (dev ? 5173 : 4173));
// The app is served and opened at localhost (a loopback name): browsers accept passkeys
// (App Lock) only on a domain, and an IP address such as 127.0.0.1 is none.
const appOrigin = `http://localhost:${appPort}`;

// The stand-in's data (its token signing secret, password hashes and sessions) is for
// this account alone: the folder 0700, its files 0600 (the stand-in's store sees to its
// database), a folder left from an earlier run tightened too.
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
chmodSync(dataDir, 0o700);
const standIn = await startStandIn({
  databaseFile: path.join(dataDir, 'standin.db'),
  port: standInPort,
  siteUrl: `${appOrigin}/`,
  log: true,
});

const settingsFile = path.join(dataDir, 'supabase.dev.json');
writeFileSync(
  settingsFile,
  JSON.stringify(
    {
      url: standIn.url,
      publishableKey: standIn.publishableKey,
      redirectTo: `${appOrigin}/login-callback`,
    },
    null,
    2,
  ),
  { mode: 0o600 },
);
chmodSync(settingsFile, 0o600);

const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
// Every loopback setting of the build follows the ports in use: the sign-in settings
// above, and the maker's web site (update notices) at the stand-in.
const env = {
  ...process.env,
  DORVANE_AUTH_SETTINGS: settingsFile,
  DORVANE_MAKER_SITE: standIn.url,
};
/** The running Vite processes, each with a promise that settles when it has exited. */
const children = new Map();

function run(args) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, ...args], { cwd: root, env, stdio: 'inherit' });
    const exited = new Promise((settle) => child.once('close', settle));
    children.set(child, exited);
    child.on('error', reject);
    void exited.then(() => {
      children.delete(child);
      resolve(child.exitCode ?? 0);
    });
  });
}

let stopping = false;
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  // Exit only once every child has exited, so that their ports are free when this
  // process is gone; a child that ignores SIGTERM is killed after a few seconds.
  const exits = [...children].map(([child, exited]) => {
    child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    return exited.then(() => clearTimeout(force));
  });
  await Promise.all([...exits, standIn.close()]);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
// Never leave the app server running (and its port taken) without the stand-in.
void standIn.stopped.then(() => {
  if (!stopping) console.error('The sign-in stand-in stopped; stopping the app server.');
  void stop(1);
});
process.on('uncaughtException', (error) => {
  console.error(error);
  void stop(1);
});
process.on('unhandledRejection', (error) => {
  console.error(error);
  void stop(1);
});

console.log(`
The sign-in stand-in runs at ${standIn.url} (mailbox: ${standIn.url}/mailbox).
Its certificate is made at start and is not trusted by browsers: open the mailbox
page once in the browser you use for the app and accept the warning, or the app
cannot reach the stand-in ("We can’t reach the internet").
The app will be at ${appOrigin}/ . Register there, then open the confirmation
link from the mailbox page in the same browser.
`);

if (dev) {
  await stop(await run(['--host', 'localhost', '--port', String(appPort), '--strictPort']));
} else {
  const built = await run(['build']);
  if (built !== 0) await stop(built);
  await stop(
    await run(['preview', '--host', 'localhost', '--port', String(appPort), '--strictPort']),
  );
}
