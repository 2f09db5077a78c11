/** What the backup engine's parts share: the files, the check, the codec and the work folder of one database. */
import type { BackupDisk } from '../../platform/backup_disk';
import type { DatabaseCheck } from './backup_checks';
import type { BackupCodec } from './backup_codec';
import type { RandomSource } from './backup_format';

export interface EngineContext {
  readonly databasePath: string;
  readonly disk: BackupDisk;
  readonly check: DatabaseCheck;
  readonly random: RandomSource | undefined;
  /** Where the compression and the cipher run. */
  readonly codec: BackupCodec;
  /** The most bytes a backup's database may expand to when read. */
  readonly decodedLimit: number;
  /** The folder a backup or restore writes on its way, removed after it. */
  readonly workFolder: string;
  /** A file of the work folder. */
  work(name: string): string;
}
