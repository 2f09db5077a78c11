/**
 * Start-up as a screen of its own chunk: the records' side of the app (the store and its schema steps, the user data
 * and its areas' models, the shell and Home) is not part of the first page, which holds only what comes before the
 * records open (the sign-in gate). `loadAppStartup` fetches it ahead, as soon as the person is known to be signed in.
 */
import { lazyScreen } from '../../widgets/routes';

export const AppStartup = lazyScreen(() => import('./app_startup'), 'AppStartup');

/** Loads start-up's chunk ahead of its first drawing; a failed load is tried again when it is drawn. */
export function loadAppStartup(): void {
  AppStartup.load().catch(() => undefined);
}
