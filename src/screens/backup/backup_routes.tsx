/** The screens of the backup area that other areas open: making a backup and restoring one. */
import { defaultBackupFiles, type BackupFiles } from '../../platform/backup_files';
import type { UserData } from '../../storage/user_data';
import { areaRoutes, lazyScreen } from '../../widgets/routes';

/**
 * The screen value picks the entry in backupRoutes; files may be left out.
 */
export type BackupRoute =
  | { screen: 'backup'; data: UserData; files?: BackupFiles }
  | { screen: 'restore'; data: UserData; files?: BackupFiles };

/**
 * The second argument must match the name the module exports, as the screen is looked up by it
 * once loaded.
 */
const StoredBackupScreen = lazyScreen(() => import('./backup_screen'), 'StoredBackupScreen');
const StoredRestoreScreen = lazyScreen(() => import('./restore_screen'), 'StoredRestoreScreen');

export const backupRoutes = areaRoutes<BackupRoute>(
  {
    // The platform's default files are asked for only when the route brings none.
    backup: (r) => <StoredBackupScreen data={r.data} files={r.files ?? defaultBackupFiles()} />,
    restore: (r) => <StoredRestoreScreen data={r.data} files={r.files ?? defaultBackupFiles()} />,
  },
  [StoredBackupScreen, StoredRestoreScreen],
);
