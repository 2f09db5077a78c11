/**
 * The platform's default database factory: the browser build installs the worker
 * driver at start-up, Node tools install the file-system driver.
 */
import type { SqlDatabaseFactory } from './sql';

let installed: SqlDatabaseFactory | undefined;

export function setDefaultDatabaseFactory(factory: SqlDatabaseFactory): void {
  installed = factory;
}

export function defaultDatabaseFactory(): SqlDatabaseFactory {
  if (!installed) throw new Error('No database factory is installed on this platform');
  return installed;
}
