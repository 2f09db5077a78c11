/** Opening a support contact's link in another app: a new tab for web links, the mail app for "mailto:". */
export interface SupportLauncher {
  /** True when the link was handed on; any failure answers false. */
  open(link: string): Promise<boolean>;
}

export class UrlSupportLauncher implements SupportLauncher {
  async open(link: string): Promise<boolean> {
    try {
      const url = new URL(link);
      if (url.protocol !== 'https:' && url.protocol !== 'mailto:') return false;
      if (url.protocol === 'mailto:') {
        const anchor = document.createElement('a');
        anchor.href = url.href;
        anchor.rel = 'noopener';
        anchor.click();
        return true;
      }
      const opened = window.open(url.href, '_blank');
      if (opened === null) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

/** The process's launcher; tests may replace it. */
export const SupportServices = {
  launcher: new UrlSupportLauncher() as SupportLauncher,
};
