/** The texts of the sign-in screens and the problem messages (the gate's own are in gate_texts.ts). */
import { AuthProblem } from './auth_types';

/**
 * The Record type makes the compiler demand a text for each AuthProblem, so a problem added in
 * auth_types without a message here fails type checking. That is why a lookup by problem needs no
 * fallback: an error that classifyAuthError can't place arrives as unknown, which has its own
 * text.
 */
export const problemMessages: Readonly<Record<AuthProblem, string>> = {
  [AuthProblem.invalidCredentials]:
    'That email or password isn’t right. Please check and try again.',
  [AuthProblem.emailNotConfirmed]:
    'Please confirm your email first. Check your inbox for our message, or ask for a new one.',
  [AuthProblem.weakPassword]:
    'That password is too easy to guess. Try a longer one with a mix of letters and numbers.',
  [AuthProblem.samePassword]: 'Please choose a password you haven’t used for this account before.',
  [AuthProblem.rateLimited]: 'Too many attempts just now. Please wait a minute and try again.',
  [AuthProblem.network]: 'We can’t reach the internet. Check your connection and try again.',
  [AuthProblem.linkExpired]:
    'That email link has expired or was already used. Please ask for a new one.',
  [AuthProblem.linkOtherDevice]:
    'Please open the email link on the same phone where you asked for it, or ask for a new one.',
  [AuthProblem.unknown]: 'Something went wrong. Please try again.',
};

/**
 * Three entries are functions because their text carries a value; the rest are plain strings,
 * which `as const` keeps as read-only literals. The limit of 8 characters is written out in
 * passwordHelp and shortPassword and again in resetPasswordTexts, so these must change together.
 */
export const authFlowTexts = {
  signInTitle: 'Welcome back',
  signInSubtitle: 'Sign in to open your money.',
  registerTitle: 'Create your account',
  registerSubtitle:
    'Just an email and a password. Your records stay on this phone. Dorvane Revid is for people aged 16 and above.',
  forgotTitle: 'Reset your password',
  forgotSubtitle: 'Enter your email and we’ll send you a link to choose a new one.',
  checkEmailTitle: 'Check your email',
  // The address appears just as the caller passes it; nothing is trimmed or lower-cased here.
  checkEmailSubtitle: (address: string) =>
    `We’ve sent a message to ${address}. Open it and tap the link to confirm your email, then you’ll be signed in.`,
  // The wording stays conditional so that the screen doesn't tell whether the address has an
  // account. It asks for the same phone because a link opened on another device can end as
  // linkOtherDevice.
  resetSentSubtitle: (address: string) =>
    `If ${address} has an account, a reset link is on its way. Open it on this phone to choose a new password.`,
  emailLabel: 'Email',
  passwordLabel: 'Password',
  passwordHelp: 'At least 8 characters',
  confirmLabel: 'Confirm password',
  invalidEmail: 'Enter a valid email address',
  emptyPassword: 'Enter your password',
  shortPassword: 'Use at least 8 characters',
  passwordsDiffer: 'The passwords don’t match',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  signIn: 'Sign in',
  forgot: 'Forgot password?',
  switchRegister: 'New here? Create an account',
  createAccount: 'Create account',
  switchSignIn: 'I already have an account',
  sendReset: 'Send reset link',
  backToSignIn: 'Back to sign in',
  // The number goes in without rounding, so 42 gives "Send again in 42 s". The short unit needs no
  // separate singular.
  sendAgainIn: (seconds: number) => `Send again in ${seconds} s`,
  sendEmailAgain: 'Send the email again',
  sendLinkAgain: 'Send the link again',
  notConfirmedInfo:
    'You haven’t confirmed your email yet. Open the message we sent, or ask for a new one.',
  sentAgain: 'We’ve sent it again.',
  helpSupport: 'Help & Support',
} as const;

/**
 * The subtitle's promise matches AuthController.setNewPassword, which sets the status to signed in
 * when a user is known after the update.
 */
export const resetPasswordTexts = {
  title: 'Choose a new password',
  subtitle: 'Pick a password you haven’t used before, then you’ll be signed in.',
  newLabel: 'New password',
  newHelp: 'At least 8 characters',
  confirmLabel: 'Confirm new password',
  shortPassword: 'Use at least 8 characters',
  passwordsDiffer: 'The passwords don’t match',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  save: 'Save new password',
  cancel: 'Cancel',
} as const;
