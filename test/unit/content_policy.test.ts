/**
 * The content policy made from the build settings: what it allows, the page's form and the header's, the
 * built page's head, and `npm start`'s server (Vite's preview) sending it as a header.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { preview } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  contentPolicyPlugin,
  headerPolicy,
  pagePolicy,
  policyHosts,
  policyOfPage,
} from '../../config/content_policy';
import { projectRoot } from '../browser/support/build';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its folders, so the next clean-up does not go
  // through them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), 'content-policy-'));
  folders.push(made);
  return made;
}

/** Build settings naming a sign-in backend and a maker's site, as `npm start` gives them. */
function settingsEnv(): NodeJS.ProcessEnv {
  // The path is absolute because the settings are read with the project's root as the base, not
  // this folder.
  const file = path.join(folder(), 'supabase.json');
  writeFileSync(
    file,
    JSON.stringify({ url: 'https://project.example.co', publishableKey: 'sb_publishable_abc' }),
  );
  return { DORVANE_AUTH_SETTINGS: file, DORVANE_MAKER_SITE: 'https://maker.example' };
}

describe('the content policy', () => {
  it('allows the app’s own files, its WebAssembly, and the hosts of its settings alone', () => {
    const hosts = policyHosts(projectRoot, 'production', settingsEnv());
    expect(hosts).toEqual({
      signIn: 'https://project.example.co',
      makerSite: 'https://maker.example',
    });
    const policy = pagePolicy(hosts);
    // Split into directives and compared in order, so one that is added, dropped, moved or widened
    // fails here.
    expect(policy.split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' blob: data:",
      "font-src 'self'",
      "connect-src 'self' https://project.example.co https://maker.example",
      "worker-src 'self'",
      "manifest-src 'self'",
      "frame-src 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
    ]);
    // Browsers ignore frame-ancestors in a meta element, so only the header's form carries it.
    expect(headerPolicy(hosts)).toBe(`${policy}; frame-ancestors 'none'`);
    // A build without settings talks to its own origin only.
    expect(pagePolicy({})).toContain("connect-src 'self';");
  });

  it('is written into a built page right after its character set, before anything it loads', () => {
    const plugin = contentPolicyPlugin(projectRoot);
    // Called by hand in the bundler's order: the resolved configuration first, then the page. The
    // mode is the one given to policyHosts at the end of this test.
    (plugin.configResolved as (config: { mode: string }) => void)({ mode: 'production' });
    const hook = plugin.transformIndexHtml as {
      handler: (html: string, context: { filename: string }) => string;
    };
    const page = hook.handler(
      '<html><head><meta charset="UTF-8" /><script type="module" src="/a.js"></script></head></html>',
      { filename: 'index.html' },
    );
    // A policy in a meta element does not govern what the parser met before it, so a script above
    // it would load unchecked. indexOf gives -1 for a missing policy, which is also less than the
    // script's position; the next expectation fails in that case, since the character set is not
    // below -1.
    expect(page.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(
      page.indexOf('<script'),
    );
    expect(page.indexOf('<meta charset')).toBeLessThan(page.indexOf('http-equiv'));
    expect(page).toContain('<meta name="referrer" content="no-referrer" />');
    expect(policyOfPage(page)).toBe(pagePolicy(policyHosts(projectRoot, 'production')));
  });

  it('is sent as a header, with frame-ancestors, by npm start’s server', async () => {
    const dist = folder();
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const settings = settingsEnv();
    // Taken before the settings are assigned; a variable that was not set is remembered as
    // undefined.
    const previous = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
    // preview loads vite.config.ts in this process, so the settings have to be in process.env
    // before it is called.
    Object.assign(process.env, settings);
    try {
      // Port 0 lets the system pick a free port, which is why the address is read back from
      // resolvedUrls. The output folder is the temporary one, so no real build is needed.
      const server = await preview({
        root: projectRoot,
        configFile: path.join(projectRoot, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir: dist },
        preview: { host: '127.0.0.1', port: 0, strictPort: false },
      });
      try {
        const address = server.resolvedUrls?.local[0];
        const answer = await fetch(address!);
        expect(answer.headers.get('content-security-policy')).toBe(
          headerPolicy({
            signIn: 'https://project.example.co',
            makerSite: 'https://maker.example',
          }),
        );
        expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
        expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
        expect(answer.headers.get('x-frame-options')).toBe('DENY');
      } finally {
        await server.close();
      }
    } finally {
      for (const [key, value] of Object.entries(previous)) {
        // Assigning undefined to a process.env member would store the text "undefined", so a
        // variable that was not set before is deleted instead.
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
  });
});
