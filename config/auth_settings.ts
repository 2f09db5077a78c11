/**
 * How the build reads the backend's sign-in settings.
 *
 * The settings file is `config/supabase.local.json` (or the file named by the
 * environment variable DORVANE_AUTH_SETTINGS; "none" builds without settings):
 *
 *   { "url": "https://<project>.supabase.co", "publishableKey": "sb_publishable_…",
 *     "redirectTo": "https://<app origin>/login-callback" }          (redirectTo optional)
 *
 * Only these three members enter the bundle. Settings that the app would refuse,
 * a secret key above all, are left out of the bundle altogether, so such a key
 * never ships; the build then warns and the app shows that sign-in is not set up.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { AuthConfig, type AuthSettingsFile } from '../src/auth/auth_config';

export const settingsFileName = 'supabase.local.json';

export interface ReadSettings {
  /** What the bundle gets: the three members, or null. */
  settings: AuthSettingsFile | null;
  /** Why there are none, when there are none. */
  reason?: string;
}

/**
 * `useLocalFile` false skips `config/supabase.local.json` (test and benchmark builds
 * never talk to a real project unless DORVANE_AUTH_SETTINGS names a file).
 */
export function readAuthSettings(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
  useLocalFile = true,
): ReadSettings {
  const chosen = env.DORVANE_AUTH_SETTINGS;
  if (chosen === 'none') return { settings: null, reason: 'DORVANE_AUTH_SETTINGS is "none"' };
  if (!chosen && !useLocalFile)
    return { settings: null, reason: 'test builds read only the file DORVANE_AUTH_SETTINGS names' };
  const file = chosen ? path.resolve(root, chosen) : path.join(root, 'config', settingsFileName);
  if (!existsSync(file)) return { settings: null, reason: `${file} does not exist` };
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { settings: null, reason: `${file} is not JSON (${(error as Error).message})` };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return { settings: null, reason: `${file} does not hold a JSON object` };
  }
  const { url, publishableKey, redirectTo } = raw as Record<string, unknown>;
  const settings: AuthSettingsFile = {
    url,
    publishableKey,
    ...(redirectTo === undefined ? {} : { redirectTo }),
  };
  if (typeof publishableKey === 'string' && AuthConfig.isSecretKey(publishableKey.trim())) {
    return {
      settings: null,
      reason: `${file} holds a secret key; only the publishable key belongs in the app`,
    };
  }
  if (!AuthConfig.parse(settings)) {
    return {
      settings: null,
      reason: `${file} has settings the app refuses (an https address and a publishable key are needed)`,
    };
  }
  return { settings };
}

/** Bakes the settings into the bundle as `__DORVANE_AUTH_SETTINGS__`. */
export function authSettingsPlugin(root: string): Plugin {
  return {
    name: 'dorvane-auth-settings',
    config(_config, { mode }) {
      const testBuild = mode === 'browser-test' || mode === 'bench';
      const { settings, reason } = readAuthSettings(root, process.env, !testBuild);
      if (!settings) console.warn(`Sign-in is not set up in this build: ${reason}.`);
      return { define: { __DORVANE_AUTH_SETTINGS__: JSON.stringify(settings) } };
    },
  };
}
