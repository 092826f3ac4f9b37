import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { writeOwnerFile } from '../ownerOnly';

const KEY_FILE = 'identity-code-key';
const KEY_BYTES = 32;

/**
 * The secret that one-time codes are hashed with (HMAC-SHA256). A code has
 * only a million values, so a plain hash in a copied database would give the
 * code away in a moment; keyed, the database alone gives nothing. Made on first
 * start and kept in the data folder beside the signing key, readable by this
 * user only.
 */
export class CodeKey {
  private constructor(private readonly key: Buffer) {}

  static load(dataDir: string): CodeKey {
    const file = path.join(dataDir, KEY_FILE);
    const stored = fs.existsSync(file) ? Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64url') : null;
    if (stored && stored.length === KEY_BYTES) return new CodeKey(stored);
    // A missing or damaged key is made anew; codes hashed with the old one simply stop matching.
    const key = crypto.randomBytes(KEY_BYTES);
    writeOwnerFile(file, key.toString('base64url'));
    return new CodeKey(key);
  }

  /** The hash kept for `code` sent for the attempt `attemptId`. */
  hash(attemptId: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${attemptId}:${code}`).digest('hex');
  }
}
