/**
 * Node's device facilities for tools and scripts: database files and settings
 * files in one folder, installed as the defaults.
 */
import { setDefaultDatabaseFactory } from './storage/database_factory';
import { NodeSqlDatabaseFactory } from './storage/sql_node';
import { setDefaultSettingsFiles } from './platform/settings_files';
import { NodeSettingsFiles } from './platform/settings_files_node';
import { setDefaultBackupDisk } from './platform/backup_disk';
import { NodeBackupDisk } from './platform/backup_disk_node';
import { setDefaultGzip } from './platform/gzip';
import { nodeGzip } from './platform/gzip_node';

export interface NodePlatform {
  databases: NodeSqlDatabaseFactory;
  settingsFiles: NodeSettingsFiles;
}

/** Installs the file-system database driver and settings files on `directory` as the defaults. */
export function installNodePlatform(directory: string): NodePlatform {
  const platform = {
    databases: new NodeSqlDatabaseFactory(directory),
    settingsFiles: new NodeSettingsFiles(directory),
  };
  setDefaultDatabaseFactory(platform.databases);
  setDefaultSettingsFiles(platform.settingsFiles);
  setDefaultBackupDisk(new NodeBackupDisk());
  setDefaultGzip(nodeGzip);
  return platform;
}
