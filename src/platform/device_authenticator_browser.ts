/**
 * The device check in the browser: a passkey of the phone's own (platform)
 * authenticator, with user verification required, so the phone asks for its
 * fingerprint, face or screen lock. Turning the lock on makes the passkey;
 * unlocking asks it for an assertion. Nothing is sent anywhere: the assertion only
 * shows that the phone verified its user.
 */
import {
  AuthFailure,
  AuthOutcome,
  type DeviceAuthenticator,
  type Enrolment,
} from './device_authenticator';

const timeoutMs = 120_000;
/** The user-verified bit of the authenticator data's flags byte. */
const userVerifiedFlag = 0x04;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The browser's refusals as the lock's failures. */
export function failureOf(error: unknown): AuthFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    // The person closed the prompt, it timed out, no passkey answered, or the page
    // stopped it; another request already running also lands here.
    case 'NotAllowedError':
    case 'AbortError':
    case 'InvalidStateError':
      return AuthFailure.cancelled;
    default:
      return AuthFailure.unavailable;
  }
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > 32 && (bytes[32]! & userVerifiedFlag) !== 0;
}

export class WebAuthnDeviceAuthenticator implements DeviceAuthenticator {
  constructor(private readonly _appName = 'Dorvane Revid') {}

  private get _supported(): boolean {
    return (
      typeof PublicKeyCredential !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      !!navigator.credentials
    );
  }

  async canAuthenticate(): Promise<boolean> {
    if (!this._supported) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(_reason: string, credentialId: string | null): Promise<AuthOutcome> {
    if (!this._supported) return AuthOutcome.failed(AuthFailure.unavailable);
    const id = credentialId === null ? null : fromBase64Url(credentialId);
    try {
      const credential = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          // Without a stored id (an unreadable settings file) any of this site's passkeys will do.
          allowCredentials: id ? [{ type: 'public-key', id, transports: ['internal'] }] : [],
          userVerification: 'required',
          timeout: timeoutMs,
        },
      });
      const response = credential instanceof PublicKeyCredential ? credential.response : undefined;
      if (!(response instanceof AuthenticatorAssertionResponse)) {
        return AuthOutcome.failed(AuthFailure.cancelled);
      }
      return userVerified(response.authenticatorData)
        ? AuthOutcome.success
        : AuthOutcome.failed(AuthFailure.cancelled);
    } catch (error) {
      return AuthOutcome.failed(failureOf(error));
    }
  }

  async enrol(_reason: string): Promise<Enrolment> {
    if (!this._supported) {
      return { outcome: AuthOutcome.failed(AuthFailure.unavailable), credentialId: null };
    }
    try {
      const credential = await navigator.credentials.create({
        publicKey: {
          rp: { name: this._appName },
          user: { id: randomBytes(16), name: 'App Lock', displayName: this._appName },
          challenge: randomBytes(32),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'preferred',
          },
          attestation: 'none',
          timeout: timeoutMs,
        },
      });
      if (!(credential instanceof PublicKeyCredential)) {
        return { outcome: AuthOutcome.failed(AuthFailure.cancelled), credentialId: null };
      }
      return { outcome: AuthOutcome.success, credentialId: toBase64Url(credential.rawId) };
    } catch (error) {
      return { outcome: AuthOutcome.failed(failureOf(error)), credentialId: null };
    }
  }
}
