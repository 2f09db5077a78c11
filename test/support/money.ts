/** Amounts for tests: `gbp(1250)` is £12.50, `ugx(5000)` is UGX 5,000. */
import { Money } from '../../src/models/money';

export const gbp = (minor: number) => Money.of('gbp', minor);
export const ugx = (minor: number) => Money.of('ugx', minor);
export const eur = (minor: number) => Money.of('eur', minor);
export const usd = (minor: number) => Money.of('usd', minor);
