/** The words an investment screen shows for a failure. */
import { isValidationException } from '../../storage/store_exceptions';

/**
 * The message of the app's own validation exceptions; any other failure (a database fault, a refused trigger, a
 * programming error) gives the fallback, which says that nothing was changed.
 */
export function investmentErrorText(error: unknown, fallback: string): string {
  if (isValidationException(error) && error.message !== '') return error.message;
  return fallback;
}
