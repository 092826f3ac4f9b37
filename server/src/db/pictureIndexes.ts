import type { Db } from './Db';

/**
 * Indexes for finding the uploads that nothing uses: the pictures that
 * characters and profiles show, and uploads by age. Made on every open, so a
 * database made before them gets them without being rebuilt.
 */
export function ensurePictureIndexes(db: Db): void {
  db.exec(`
    CREATE INDEX IF NOT EXISTS bots_by_picture ON bots (picture_id);
    CREATE INDEX IF NOT EXISTS users_by_picture ON users (picture_id) WHERE picture_id IS NOT NULL;
    CREATE INDEX IF NOT EXISTS uploads_by_age ON pictures (created_at) WHERE source = 'upload';
  `);
}
