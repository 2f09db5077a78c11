/*
 * Checks how a build's maker site is read from the links file or from DORVANE_MAKER_SITE, and what
 * follows for updates: no controller without a site, a notice address with one. readAppLinks takes
 * its environment as an argument, so the cases pass plain objects and leave process.env alone.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readAppLinks } from '../../config/app_links';
import { EditionServices } from '../../src/edition/edition_services';
import { AppLinks } from '../../src/updates/app_links';
import { buildUpdateController, HttpUpdateGateway } from '../../src/updates/update_notice';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the maker’s web site of a build', () => {
  it('is none in the links file, so a plain build carries no address', () => {
    expect(readAppLinks(root, {}).makerSite).toBe('');
    expect(AppLinks.makerSite).toBeUndefined();
    // Nothing checks for updates, and Settings gets no controller to offer the check with.
    expect(buildUpdateController()).toBeUndefined();
    expect(EditionServices.commercial(null).updates).toBeUndefined();
  });

  // The first two spellings come out as one site without its trailing slash, the form the last
  // test here starts from.
  it.each([
    ['https://127.0.0.1:54999', 'https://127.0.0.1:54999'],
    ['https://127.0.0.1:54999/', 'https://127.0.0.1:54999'],
    ['https://maker.example', 'https://maker.example'],
  ])('takes DORVANE_MAKER_SITE %s as %s', (value, site) => {
    const links = readAppLinks(root, { DORVANE_MAKER_SITE: value });
    expect(links.makerSite).toBe(site);
    // The other links stay the file's.
    expect(links.clickToChatHost).toBe(readAppLinks(root, {}).clickToChatHost);
  });

  // Refused in turn: plain http, a user and password, a path, a query, and a host without a
  // scheme.
  it.each([
    'http://127.0.0.1:54999',
    'https://user:pw@maker.example',
    'https://maker.example/downloads',
    'https://maker.example/?x=1',
    '127.0.0.1:54999',
  ])('refuses DORVANE_MAKER_SITE %s, failing the build', (value) => {
    // The message has to name the variable, so that a failed build tells which setting to correct.
    expect(() => readAppLinks(root, { DORVANE_MAKER_SITE: value })).toThrow(/DORVANE_MAKER_SITE/);
  });

  it('gives a build with a site an update controller that reads the notice there', () => {
    const controller = buildUpdateController('https://127.0.0.1:54999')!;
    const gateway = controller.gateway as HttpUpdateGateway;
    expect(gateway.noticeUrl).toBe('https://127.0.0.1:54999/downloads/dorvane-track/latest.json');
    expect(gateway.makerSite).toBe('https://127.0.0.1:54999');
  });
});
