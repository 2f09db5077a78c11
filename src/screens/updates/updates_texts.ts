/** The texts of the update dialog and of the manual check for updates. */
export const UpdateTexts = Object.freeze({
  required: 'Update required',
  available: 'Update available',
  // Both arguments are strings: the installed version goes first, the offered one second.
  versions: (installed: string, offered: string) =>
    `You have ${installed}. ${offered} is available.`,
  whatsNew: "What's new",
  recordsStay: 'Your records stay on this phone. The app will reload into the new version.',
  later: 'Later',
  update: 'Update',
  // `host` is the bare host without a trailing slash, because the slash and the path are added
  // here.
  couldNotOpen: (host: string) => `Couldn’t open it. Visit ${host}/dorvane-track`,
  checking: 'Checking for updates…',
  latest: (version: string) => `You have the latest version (${version}).`,
  couldNotCheck: 'Couldn’t check for updates. Check your connection and try again.',
});
