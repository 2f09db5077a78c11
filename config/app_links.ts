/**
 * The build's addresses (`config/app_links.json`), with the maker's web site settable
 * per build: DORVANE_MAKER_SITE (an https origin such as "https://127.0.0.1:54999")
 * takes the place of the file's `makerSite`. `npm start` and the test builds set it to
 * their stand-in; a plain build takes the file's value, which is empty, so a deployed
 * build carries no loopback address and has no update check until a real site is set.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const makerSiteVariable = 'DORVANE_MAKER_SITE';

/** The origin of an https address given as a maker's site, or an error saying why not. */
export function checkedMakerSite(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${makerSiteVariable} is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '')
    throw new Error(`${makerSiteVariable} must be an https address without a user: ${value}`);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '')
    throw new Error(`${makerSiteVariable} must be a site alone, with no path or query: ${value}`);
  return url.origin;
}

/** The links the bundle gets: the file's, with the maker's site of the environment when set. */
export function readAppLinks(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): Record<string, unknown> {
  const file = path.join(root, 'config', 'app_links.json');
  const links = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const site = env[makerSiteVariable];
  return site ? { ...links, makerSite: checkedMakerSite(site) } : links;
}

export function appLinksPlugin(root: string): Plugin {
  const file = path.join(root, 'config', 'app_links.json');
  return {
    name: 'dorvane-app-links',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== file || !process.env[makerSiteVariable]) return null;
      return JSON.stringify(readAppLinks(root));
    },
  };
}
