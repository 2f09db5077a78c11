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

/**
 * How a tab's next opening asks for the database held by another tab:
 * - `person`: someone acted in this tab (signed in here, chose "Use here"): it takes the database from any tab;
 * - `follower`: this tab only follows what another tab did (a sign-in shared through the session): it takes the
 *   database only while no tab holds it, and gives it up to any tab that asks.
 * Without a claim, the newest tab wins over one that merely starts.
 */
export type DatabaseClaim = 'person' | 'follower';

/**
 * Where the database can be held by one tab at a time (the browser): how this tab
 * hears that another one took it. By then every database of this tab is closed;
 * the next open takes the database back.
 */
export interface DatabaseHandover {
  onLetGo(listener: () => void): () => void;
  /** How the next opening of this tab asks for the database (once; see `DatabaseClaim`). */
  claimNextOpen(claim: DatabaseClaim): void;
}

let installedHandover: DatabaseHandover | undefined;

export function setDefaultDatabaseHandover(handover: DatabaseHandover): void {
  installedHandover = handover;
}

/** The platform's handover, or undefined where one process holds the files (Node). */
export function defaultDatabaseHandover(): DatabaseHandover | undefined {
  return installedHandover;
}
