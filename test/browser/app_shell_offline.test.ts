import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import {
  distDir,
  startApp,
  startStaticServer,
  untilServiceWorkerControls,
  type AppSession,
} from './support';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('installs as a web app and loads offline after a first visit', async () => {
  app = await startApp();
  const { page } = app;
  await page.goto(app.url('/'));
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifest).toMatchObject({ name: 'Dorvane Revid', display: 'standalone' });
  expect((manifest?.['icons'] as Array<{ sizes: string }>).map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  // The first visit installs the service worker, which takes the page over at once.
  await untilServiceWorkerControls(page);

  await app.stopServer();
  await page.reload();
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(await page.title()).toBe('Dorvane Revid');

  const assets = readdirSync(path.join(distDir(), 'assets'));
  const wasm = assets.find((name) => name.endsWith('.wasm'));
  expect(wasm).toBeDefined();
  // Screens load from chunks of their own when first opened: each one is there offline.
  const screenChunks = assets.filter((name) => /_screen-[\w-]+\.js$/.test(name));
  expect(screenChunks.length).toBeGreaterThan(0);
  const offline = await page.evaluate(
    async ({ wasmFile, chunks }) => {
      const status = async (url: string) => (await fetch(url)).status;
      return {
        wasm: await status(`/assets/${wasmFile}`),
        favicon: await status('/favicon.svg'),
        fonts: [...document.fonts].length > 0,
        chunks: await Promise.all(chunks.map((c) => status(`/assets/${c}`))),
      };
    },
    { wasmFile: wasm, chunks: screenChunks },
  );
  expect(offline).toEqual({
    wasm: 200,
    favicon: 200,
    fonts: true,
    chunks: screenChunks.map(() => 200),
  });
});

it('precaches only what the app uses: two font files and no unused SQLite helper', () => {
  const worker = readFileSync(path.join(distDir(), 'sw.js'), 'utf8');
  const urls = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  const fonts = urls.filter((url) => /\.woff2?$/.test(url));
  expect(fonts).toHaveLength(2);
  expect(fonts.every((url) => /roboto-latin-(400|700)-normal/.test(url))).toBe(true);
  expect(urls.some((url) => url.includes('opfs-async-proxy'))).toBe(false);
  expect(urls.some((url) => url.includes('sqlite_worker'))).toBe(true);
  // Only the sign-in part of the backend's client is bundled, in a chunk of its own that the first page does not
  // load (it loads with sign-in, or at a start that keeps a session).
  const dist = distDir();
  const code = firstLoadScripts(dist)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  expect(code).not.toMatch(/grant_type/);
  const scripts = readdirSync(path.join(dist, 'assets')).filter((name) => name.endsWith('.js'));
  const client = scripts.filter((name) =>
    readFileSync(path.join(dist, 'assets', name), 'utf8').includes('grant_type'),
  );
  expect(client).toEqual([expect.stringMatching(/^auth_library-[\w-]+\.js$/)]);
  expect(readFileSync(path.join(dist, 'assets', client[0]!), 'utf8')).not.toMatch(
    /realtime|postgrest/i,
  );
});

/**
 * The scripts the app's page runs before any dynamic import: the module scripts and module preloads of index.html and
 * every chunk they import statically (their dynamic imports load later, on demand).
 */
function firstLoadScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const starts = [
    ...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ].map((match) => path.join(dist, match[1]!));
  expect(starts.length).toBeGreaterThan(0);
  const firstLoad = new Set<string>();
  const pending = [...starts];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (firstLoad.has(file)) continue;
    firstLoad.add(file);
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(
      /(?:^|[;}\n])\s*import\s*(?:[^'"();]*?\sfrom\s*)?["']([^"']+\.js)["']/g,
    ))
      pending.push(path.join(path.dirname(file), match[1]!));
  }
  return [...firstLoad];
}

it('leaves the backup’s Argon2 and gzip code out of the first load, for the backup screens to load', () => {
  const dist = distDir();
  const code = firstLoadScripts(dist)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  expect(code).not.toMatch(/argon2id|invalid gzip data/);
  const backupFormat = readdirSync(path.join(dist, 'assets')).filter((name) =>
    readFileSync(path.join(dist, 'assets', name)).includes('argon2id'),
  );
  expect(backupFormat.length).toBeGreaterThan(0);
});

it('leaves the database driver and the backup files out of the first load, for the store’s opening to load', () => {
  const dist = distDir();
  const code = firstLoadScripts(dist)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  // The driver's worker and the backup codec's.
  expect(code).not.toMatch(/sqlite_worker|backup_codec_worker/);
  const records = readdirSync(path.join(dist, 'assets')).find((name) =>
    /^records-[\w-]+\.js$/.test(name),
  )!;
  expect(readFileSync(path.join(dist, 'assets', records), 'utf8')).toMatch(
    /sqlite_worker[\s\S]*backup_codec_worker|backup_codec_worker[\s\S]*sqlite_worker/,
  );
});

it('loads the PDF renderer and its worker only when a PDF is viewed, and precaches them with their data', () => {
  const dist = distDir();
  const assets = readdirSync(path.join(dist, 'assets'));
  const renderer = assets.filter((name) => /^pdf_renderer_browser-[\w-]+\.js$/.test(name));
  const worker = assets.filter((name) => /^pdf_worker_browser-[\w-]+\.js$/.test(name));
  expect(renderer).toHaveLength(1);
  expect(worker).toHaveLength(1);
  // Neither at the first page nor at a signed-in start (the records' chunks): only through its dynamic import.
  const startChunks = assets.filter((name) =>
    /^(records|records_shared|tabs)-[\w-]+\.js$/.test(name),
  );
  const atStart = [
    ...firstLoadScripts(dist),
    ...startChunks.map((name) => path.join(dist, 'assets', name)),
  ];
  for (const file of atStart) {
    const code = readFileSync(file, 'utf8');
    expect(code, path.basename(file)).not.toMatch(/GlobalWorkerOptions|pdf\.worker|pdf_worker/);
    expect(code).not.toMatch(
      new RegExp(`import\\s*["']\\./${renderer[0]!.replace('.', '\\.')}["']`),
    );
  }
  const serviceWorker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const urls = [...serviceWorker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1] ?? '');
  for (const wanted of [
    `assets/${renderer[0]}`,
    `assets/${worker[0]}`,
    'pdfjs/wasm/openjpeg.wasm',
    'pdfjs/wasm/jbig2.wasm',
    'pdfjs/standard_fonts/FoxitSymbol.pfb',
    'pdfjs/cmaps/UniJIS-UCS2-H.bcmap',
  ])
    expect(urls).toContain(wanted);
});

it('keeps the first page’s script under 140 KB gzipped, with the records’ side and the gate’s flows in chunks of their own', () => {
  const dist = distDir();
  const firstLoad = firstLoadScripts(dist);
  const gzipped = firstLoad.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  expect(gzipped).toBeLessThanOrEqual(140_000);
  // Start-up with the store, the shell and the tabs; the introduction, sign-in, the password reset and setup.
  const assets = readdirSync(path.join(dist, 'assets'));
  const firstNames = new Set(firstLoad.map((file) => path.basename(file)));
  for (const chunk of [
    'records',
    'records_shared',
    'flows_shared',
    'tabs',
    'auth_flow_screen',
    'reset_password_screen',
    'setup_flow_screen',
    'auth_library',
  ]) {
    const built = assets.filter((name) => new RegExp(`^${chunk}-[\\w-]+\\.js$`).test(name));
    expect(built, chunk).toHaveLength(1);
    expect(firstNames.has(built[0]!), chunk).toBe(false);
  }
  // The introduction lies in `records_shared` with every part it needs beyond the first page, so that it comes in
  // one request.
  const introduction = assets.filter(
    (name) =>
      name.endsWith('.js') &&
      readFileSync(path.join(dist, 'assets', name), 'utf8').includes(
        'Keep track of your income, expenses, accounts and savings, all in one place.',
      ),
  );
  expect(introduction).toEqual([expect.stringMatching(/^records_shared-[\w-]+\.js$/)]);
  const introductionImports = [
    ...readFileSync(path.join(dist, 'assets', introduction[0]!), 'utf8').matchAll(
      /(?:^|[;}\n])\s*import\s*(?:[^'"();]*?\sfrom\s*)?["']\.\/([^"']+\.js)["']/g,
    ),
  ].map((match) => match[1]!);
  expect(introductionImports.filter((name) => !firstNames.has(name))).toEqual([]);
  // No first drawing shows a dialog, a sheet or a message: their parts load later, in a chunk of their own.
  // Class names of the dialog and of the message bar.
  const overlayMarks = /scrollPaper|anchorOriginBottomCenter/;
  expect(
    firstLoad
      .filter((file) => overlayMarks.test(readFileSync(file, 'utf8')))
      .map((file) => path.basename(file)),
  ).toEqual([]);
  expect(
    assets.filter(
      (name) =>
        name.endsWith('.js') &&
        /scrollPaper[\s\S]*anchorOriginBottomCenter|anchorOriginBottomCenter[\s\S]*scrollPaper/.test(
          readFileSync(path.join(dist, 'assets', name), 'utf8'),
        ),
    ),
  ).toEqual([expect.stringMatching(/^overlay_parts-[\w-]+\.js$/)]);
});

it('builds the app’s plain theme without the toolkit’s CSS-variables machinery, in no script at all', () => {
  const dist = distDir();
  const scripts = readdirSync(path.join(dist, 'assets')).filter((name) => /\.m?js$/.test(name));
  // The colour-scheme provider's and its start script's marks.
  expect(
    scripts.filter((name) =>
      /mui-color-scheme|colorSchemeStorageKey/.test(
        readFileSync(path.join(dist, 'assets', name), 'utf8'),
      ),
    ),
  ).toEqual([]);
});

it('holds back the first paint with no style sheet, and registers the service worker once the page is parsed', () => {
  const html = readFileSync(path.join(distDir(), 'index.html'), 'utf8');
  expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/);
  const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((match) => match[0]);
  const register = scripts.filter((tag) => tag.includes('registerSW.js'));
  expect(register).toHaveLength(1);
  expect(register[0]).toMatch(/\sdefer\b|type="module"/);
  // Every other script in the page is a module, which waits for the page as well.
  expect(
    scripts.filter((tag) => !tag.includes('registerSW.js') && !tag.includes('type="module"')),
  ).toEqual([]);
});

it('answers /robots.txt with crawler rules of its own, not the app page', async () => {
  const server = await startStaticServer(distDir());
  try {
    const response = await fetch(new URL('/robots.txt', server.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toMatch(/^User-agent: \*\n/);
  } finally {
    await server.close();
  }
});
