/** The texts of the lock screen, the privacy cover, the way back and the Security screen. */
import { AuthFailure } from '../../security/app_lock';

/**
 * `as const` makes the entries read-only and keeps their literal types. Other texts lean on these:
 * the failure messages quote the Unlock label, and `recoveryBody` names the Security page by its
 * title, so renaming either means changing both places.
 */
export const lockScreenTexts = {
  appName: 'Dorvane Revid',
  locked: 'Locked for your privacy',
  unlocked: 'Unlocked',
  unlock: 'Unlock',
  hint: 'Use your fingerprint, or your phone’s PIN, pattern or password.',
  // The way back from a lost passkey.
  lostPasskey: 'Can’t unlock? Sign in to your account instead',
  recoveryTitle: 'Sign in to turn off App Lock',
  recoveryBody:
    'If this phone no longer has your passkey, sign in with your account’s email and password. App Lock then turns off, and you can turn it on again in Settings › Security.',
  email: 'Email',
  password: 'Password',
  recoverySubmit: 'Sign in and unlock',
  recoveryCancel: 'Back',
  recoveryEmptyFields: 'Enter your email and password.',
  recoveryOtherAccount:
    'That isn’t the account whose records are on this phone. Sign in with that account’s email.',
  recoveryFailedToSave: 'Signed in, but App Lock couldn’t be turned off. Please try again.',
} as const;

/**
 * The Record type demands an entry for every AuthFailure, so a new failure without a text is a
 * compile error and not a blank message on the lock screen. Several wordings are compared letter
 * by letter in the tests, typographic apostrophes included.
 */
const failureMessages: Readonly<Record<AuthFailure, string>> = {
  [AuthFailure.cancelled]: 'Still locked. Tap Unlock to try again.',
  [AuthFailure.temporaryLockout]:
    'Too many attempts, so Android has paused fingerprint for a short while. Wait about 30 seconds and tap Unlock, or use your phone’s PIN, pattern or password.',
  [AuthFailure.biometricLockout]:
    'Fingerprint is blocked after too many attempts. Tap Unlock and use your phone’s PIN, pattern or password.',
  [AuthFailure.noScreenLock]:
    'This phone has no screen lock set. Set a PIN, pattern or password in your phone’s Settings, then tap Unlock.',
  [AuthFailure.unavailable]: 'Android couldn’t show the unlock prompt. Tap Unlock to try again.',
};

/** The explanation of a failed unlock, or null when there is none. */
export function messageFor(failure: AuthFailure | null): string | null {
  // Null is answered before the lookup because the table has no entry for it. The lock screen then
  // leaves out the whole alert element: null gives no message, while `cancelled` gives "Still
  // locked. Tap Unlock to try again."
  return failure === null ? null : failureMessages[failure];
}

/**
 * The result texts pair up with the outcomes in `toggle`, and those for a refused or failed change
 * also say which state the lock is still in. `about` is drawn in array order with the headings as
 * React keys, and the tests fix both the headings and their order. Its "one minute" is only
 * wording: editing it changes no timing, so it has to be kept in step with the lock's behaviour by
 * hand.
 */
export const securityTexts = {
  title: 'Security',
  appLock: 'App Lock',
  statusOn: 'On: fingerprint or your phone’s screen lock',
  statusOff: 'Off',
  hintOn: 'To turn it off, switch it off and confirm with your fingerprint or phone screen lock.',
  hintOff: 'Turning it on asks you to confirm with your fingerprint or phone screen lock first.',
  enabled: 'App Lock is on',
  notVerified: 'App Lock wasn’t turned on. Nothing changed.',
  failedToSave: 'Couldn’t save that. App Lock is still off.',
  disabled: 'App Lock is off',
  stillOn: 'App Lock is still on. Nothing changed.',
  noScreenLockTitle: 'Set a screen lock first',
  noScreenLockBody:
    'App Lock uses your phone’s own security. Set a PIN, pattern or password (and, if you like, a fingerprint) in your phone’s Settings, then come back and turn App Lock on.',
  noScreenLockStillOff: 'App Lock is still off.',
  ok: 'OK',
  about: [
    {
      heading: 'Fingerprint or phone screen lock',
      text: 'When App Lock is on, Dorvane Revid asks for your fingerprint each time it opens. You can use your phone’s PIN, pattern or password instead. Android shows the prompt and checks it.',
    },
    {
      heading: 'Locks again after one minute away',
      text: 'If you leave the app or turn the screen off for one minute or longer, it locks again. Shorter breaks don’t need unlocking. Closing the app fully always locks it.',
    },
    {
      heading: 'Nothing new is stored',
      text: 'Your fingerprint and PIN stay with Android: Dorvane Revid never sees or saves them, and App Lock never sends anything online.',
    },
    {
      heading: 'Reminders still arrive',
      text: 'Bill and contribution reminders keep working while the app is locked. Tapping one asks you to unlock first.',
    },
    {
      heading: 'Not encryption',
      text: 'App Lock stops other people opening Dorvane Revid on your phone. Backups stay protected by their own password, and restoring one doesn’t change App Lock.',
    },
  ],
} as const;
