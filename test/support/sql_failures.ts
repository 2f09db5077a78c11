/** A failure of the database as the drivers raise it (`SqlError`), for tests of what a screen says about one. */
import { SqlError } from '../../src/storage/sql';

export function sqlFailure(code: string, message: string): SqlError {
  return new SqlError(code, message);
}
