/**
 * The browser's device facilities the records need and the first page does not: the worker database driver, the
 * backup files and their codec, the receipt picker and exporter, the PDF renderer (whose code and worker load only
 * when a PDF is first opened). The entry loads this module (a chunk of its own)
 * when the store first opens; the browser test pages install it at once through `installBrowserPlatform`.
 */
import { setDefaultDatabaseFactory } from './storage/database_factory';
import { BrowserSqlDatabaseFactory, type BrowserSqlOptions } from './storage/sql_browser';
import { PdfRenderer } from './platform/pdf_renderer';
import { ReceiptTools } from './platform/receipt_tools';
import { browserReceiptTools } from './platform/receipt_tools_browser';
import { setDefaultBackupDisk } from './platform/backup_disk';
import { BrowserBackupDisk } from './platform/backup_disk_browser';
import { setDefaultBackupFiles } from './platform/backup_files';
import { BrowserBackupFiles } from './platform/backup_files_browser';
import { setDefaultBackupCodec, WorkerBackupCodec } from './data/backup/backup_codec';
import { isKeptPath } from './data/backup/kept_files';

/**
 * Installs the worker database driver, the backup files and codec, the receipt tools and the PDF renderer as the
 * defaults.
 */
export function installBrowserDevices(options: BrowserSqlOptions = {}): BrowserSqlDatabaseFactory {
  const databases = new BrowserSqlDatabaseFactory(options);
  setDefaultDatabaseFactory(databases);
  ReceiptTools.install(browserReceiptTools());
  PdfRenderer.install({
    open: async (bytes) =>
      (await import('./platform/pdf_renderer_browser')).browserPdfRenderer.open(bytes),
  });
  const backupDisk = new BrowserBackupDisk(databases, undefined, isKeptPath);
  setDefaultBackupDisk(backupDisk);
  setDefaultBackupFiles(new BrowserBackupFiles(backupDisk));
  setDefaultBackupCodec(
    new WorkerBackupCodec(
      () =>
        new Worker(new URL('./data/backup/backup_codec_worker.ts', import.meta.url), {
          type: 'module',
        }),
    ),
  );
  return databases;
}
