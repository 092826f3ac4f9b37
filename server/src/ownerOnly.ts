import fs from 'node:fs';
import path from 'node:path';

/** Files of the data folder: read and written by the service's own user only. */
export const OWNER_FILE_MODE = 0o600;
/** Folders of the data folder: entered and listed by the service's own user only. */
export const OWNER_FOLDER_MODE = 0o700;

/**
 * Gives the folder and everything below it owner-only modes: 0700 for folders,
 * 0600 for files (symbolic links are left as they are). Run on every start, so
 * a data folder made before, or under a looser umask, is closed as well.
 */
export function ownerOnly(folder: string): void {
  fs.chmodSync(folder, OWNER_FOLDER_MODE);
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) ownerOnly(full);
    else if (entry.isFile()) fs.chmodSync(full, OWNER_FILE_MODE);
  }
}

/** Makes the folder (and its parents, as needed) and sets its mode to 0700 whatever the umask. */
export function makeOwnerFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: OWNER_FOLDER_MODE });
  fs.chmodSync(folder, OWNER_FOLDER_MODE);
}

/** Writes the file whole (under a temporary name, then renamed), mode 0600 whatever the umask. */
export function writeOwnerFile(file: string, data: string | Buffer): void {
  const temporary = `${file}.${process.pid}.tmp`;
  const handle = fs.openSync(temporary, 'w', OWNER_FILE_MODE);
  try {
    fs.fchmodSync(handle, OWNER_FILE_MODE);
    fs.writeFileSync(handle, data);
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
  fs.renameSync(temporary, file);
}
