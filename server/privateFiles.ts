import fs from 'node:fs';

/**
 * The data folder and everything in it are the cloud's own: documents, accounts, mails with reset
 * links, analytics and keys. Another user of the machine gets no way in.
 */
export function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // A folder made earlier (or by hand) may be open to others.
  fs.chmodSync(dir, 0o700);
}

/**
 * A SQLite file and its write-ahead log and shared memory made owner-only. SQLite gives the log files
 * it creates the file's own permissions, so this runs before the log is switched on; files left by an
 * earlier start are set too.
 */
export function privateDatabaseFiles(file: string): void {
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
