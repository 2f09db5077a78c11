/** The texts of the sign-in gate's own screens, apart from the sign-in screens' texts, which load with them. */
export const gateTexts = {
  otherAccountTitle: 'These records belong to another account',
  otherAccountBody: (email: string) =>
    `You’re signed in as ${email}, but the money records saved on this phone belong to a different account. They stay private and untouched. Sign out and sign in with the original account to use them.`,
  unreadableTitle: 'We couldn’t check who owns this phone’s records',
  unreadableBody:
    'To keep them private, they stay closed. Nothing has been deleted. Sign out and sign in again, or restart your phone.',
  signOut: 'Sign out',
  unconfiguredTitle: 'Sign-in isn’t set up in this build',
  unconfiguredBody:
    'This build was made without its sign-in settings. It must be built again with the sign-in settings file config/supabase.local.json so that customers can sign in. Your records are untouched.',
} as const;
