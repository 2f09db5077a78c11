/**
 * The services that depend on the edition of the app, made once at start: the
 * sign-in controller, the account ownership, the introduction flag and the update
 * controller.
 */
import { AccountOwnership, FileOwnerStore } from '../auth/account_ownership';
import { AuthConfig } from '../auth/auth_config';
import { AuthController } from '../auth/auth_controller';
import type { AuthGateway } from '../auth/auth_types';
import { SupabaseAuthGateway, type GatewayOptions } from '../auth/supabase_auth_gateway';
import { FileOnboardingStore } from '../onboarding/onboarding_store';
import { diagnostics } from '../utils/diagnostics';
import { buildUpdateController, type UpdateController } from '../updates/update_notice';

/**
 * The sign-in gateway of this build, or null: null without (or with refused)
 * backend settings, and null when the backend's client library fails to start.
 * Without a kept session (or an e-mail link) the library loads later, as sign-in needs it.
 */
export async function commercialSignIn(
  config: AuthConfig | undefined = AuthConfig.parse(),
  options?: GatewayOptions,
): Promise<AuthGateway | null> {
  if (!config) return null;
  try {
    return await SupabaseAuthGateway.start(config, options);
  } catch (error) {
    diagnostics.record('sign-in start', error);
    return null;
  }
}

export class EditionServices {
  private constructor(
    readonly auth: AuthController,
    readonly ownership: AccountOwnership,
    readonly onboarding: FileOnboardingStore,
    /** None when the build sets no maker's web site. */
    readonly updates: UpdateController | undefined,
  ) {}

  static commercial(gateway: AuthGateway | null): EditionServices {
    const auth = new AuthController(gateway);
    const ownership = new AccountOwnership(new FileOwnerStore());
    const updates = buildUpdateController();
    const onboarding = new FileOnboardingStore();
    return new EditionServices(auth, ownership, onboarding, updates);
  }
}
