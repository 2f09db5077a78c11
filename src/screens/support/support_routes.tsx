/** The help and support screen, opened from More, Settings and the sign-in flow; it needs no records. */
import { areaRoutes, lazyScreen } from '../../widgets/routes';

export type SupportRoute = { screen: 'helpSupport' };

const HelpSupportScreen = lazyScreen(() => import('./help_support_screen'), 'HelpSupportScreen');

export const supportRoutes = areaRoutes<SupportRoute>(
  {
    helpSupport: () => <HelpSupportScreen />,
  },
  [HelpSupportScreen],
);
