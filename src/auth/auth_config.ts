/**
 * The backend's connection settings, fixed when the app is built.
 *
 * The build reads `config/supabase.local.json` (see `config/auth_settings.ts`) and
 * bakes its members into `__DORVANE_AUTH_SETTINGS__`; a build without the file has
 * no settings, and the app then shows that sign-in is not set up.
 */
import { pageOrigin } from '../platform/auth_address';

declare const __DORVANE_AUTH_SETTINGS__: unknown;

/** The prefix of the backend's secret (server-side) keys, which never belong in the app. */
export const secretKeyPrefix = 'sb_secret_';

/** The raw members of the settings file, as the build gives them. */
export interface AuthSettingsFile {
  readonly url?: unknown;
  readonly publishableKey?: unknown;
  /** Where confirmation and reset e-mails send the person back; the app's origin + "/login-callback" when absent. */
  readonly redirectTo?: unknown;
}

/** The settings baked into this build, or undefined when it has none. */
export function buildAuthSettings(): AuthSettingsFile | undefined {
  const baked =
    typeof __DORVANE_AUTH_SETTINGS__ === 'undefined' ? undefined : __DORVANE_AUTH_SETTINGS__;
  return typeof baked === 'object' && baked !== null ? (baked as AuthSettingsFile) : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function base64UrlToBytes(part: string): Uint8Array {
  let base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class AuthConfig {
  private constructor(
    /** The project's https address, trimmed. */
    readonly url: string,
    /** The publishable client key, trimmed. */
    readonly publishableKey: string,
    /** The redirect address of e-mail links, or undefined for the app's own origin + "/login-callback". */
    readonly redirectTo: string | undefined,
  ) {}

  /** The settings of the build (or of `settings`, when given), or undefined when sign-in is not set up. */
  static parse(
    settings: AuthSettingsFile | undefined = buildAuthSettings(),
  ): AuthConfig | undefined {
    if (settings === undefined) return undefined;
    const url = text(settings.url);
    const key = text(settings.publishableKey);
    if (url === '' || key === '') return undefined;
    if (url.includes('PASTE_') || key.includes('PASTE_')) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    if (parsed.protocol !== 'https:') return undefined;
    if (parsed.hostname === '') return undefined;
    if (AuthConfig.isSecretKey(key)) return undefined;
    const redirectTo = text(settings.redirectTo);
    if (redirectTo !== '') {
      try {
        const redirect = new URL(redirectTo);
        if (redirect.protocol !== 'https:' && redirect.protocol !== 'http:') return undefined;
      } catch {
        return undefined;
      }
    }
    return new AuthConfig(url, key, redirectTo === '' ? undefined : redirectTo);
  }

  /** True when the key must not be used in the app: a secret key, or a signed token not made for the anon role. */
  static isSecretKey(key: string): boolean {
    if (key.startsWith(secretKeyPrefix)) return true;
    const parts = key.split('.');
    if (parts.length !== 3) return false;
    try {
      const json = new TextDecoder('utf-8', { fatal: true }).decode(
        base64UrlToBytes(parts[1] ?? ''),
      );
      const claims: unknown = JSON.parse(json);
      if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return true;
      return (claims as Record<string, unknown>).role !== 'anon';
    } catch {
      return true;
    }
  }

  /** The address that confirmation and reset e-mails send the person back to. */
  redirectAddress(origin: string | undefined = pageOrigin()): string {
    if (this.redirectTo !== undefined) return this.redirectTo;
    return `${origin ?? ''}/login-callback`;
  }
}
