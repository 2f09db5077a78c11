/**
 * The backend's client library, in a chunk of its own: the gateway loads it when a start keeps a session (or opens
 * an e-mail link), and otherwise only when sign-in is drawn or an operation needs it, so a first page without a
 * session draws without it. Only the library's sign-in client is bundled: the app makes no other backend call.
 */
import { GoTrueClient, type GoTrueClientOptions } from '@supabase/auth-js';

export { classifyAuthError } from './classify_auth_error';

/**
 * The library's client without its own telling of other tabs: it would send every event of the
 * session (a page's start or return re-reads it as a sign-in), which other tabs cannot tell from a
 * sign-in made there. The gateway tells them instead.
 */
class OneTabClient extends GoTrueClient {
  constructor(options: GoTrueClientOptions) {
    super(options);
    this.broadcastChannel?.close();
    this.broadcastChannel = null;
  }
}

/** A sign-in client; it starts (restores the stored session, reads a link in the address) as it is made. */
export function createAuthClient(options: GoTrueClientOptions): GoTrueClient {
  return new OneTabClient(options);
}
