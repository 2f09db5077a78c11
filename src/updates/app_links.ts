/**
 * The addresses the build fixes (`config/app_links.json`): the maker's web site, which publishes the update notice
 * and the packages, and the hosts of the chat and messaging services whose links the support contacts use. No real
 * address is built in: the maker's site is empty unless the build sets one (`npm start` and the test builds set their
 * loopback stand-in), and the hosts default to reserved example hosts.
 */
import links from '../../config/app_links.json';

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const AppLinks = Object.freeze({
  /** The maker's web site (scheme, host and, for a stand-in, port); undefined when the build sets none. */
  makerSite: text((links as Record<string, unknown>)['makerSite'], '') || undefined,
  clickToChatHost: text((links as Record<string, unknown>)['clickToChatHost'], 'chat.example'),
  chatGroupHost: text((links as Record<string, unknown>)['chatGroupHost'], 'groups.chat.example'),
  messengerShortLinkHost: text(
    (links as Record<string, unknown>)['messengerShortLinkHost'],
    't.example',
  ),
});

/** The address of the update notice on the maker's web site. */
export function officialUpdateFileUrl(makerSite: string): string {
  return new URL('/downloads/dorvane-track/latest.json', makerSite).toString();
}
