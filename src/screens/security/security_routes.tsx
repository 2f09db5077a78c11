/** The screens of the security area that other areas open: Security, behind the settings row "App Lock". */
import type { AppLock } from '../../security/app_lock';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type SecurityRoute = { screen: 'security'; lock: AppLock };

const SecurityScreen = lazyScreen(() => import('./security_screen'), 'SecurityScreen');

export const securityRoutes = areaRoutes<SecurityRoute>(
  { security: (r) => <SecurityScreen lock={r.lock} /> },
  [SecurityScreen],
);
