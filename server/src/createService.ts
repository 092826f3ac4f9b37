import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { Clock } from './clock';
import type { Db } from './db/Db';
import { openDatabase } from './db/openDatabase';
import { Faults } from './http/Faults';
import { ALL_OPERATIONS } from './http/operations';
import { CodeKey } from './identity/CodeKey';
import { Identity } from './identity/Identity';
import { Outbox } from './identity/Outbox';
import { SigningKeys } from './identity/SigningKeys';
import { PictureFiles } from './pictures/PictureFiles';
import { PictureService } from './pictures/PictureService';
import { PictureWork } from './pictures/PictureWork';
import { builtinReplies, chatCompletionReplies } from './replies/ReplyWriter';
import { seedDatabase } from './seed/seedDatabase';
import type { Log, ServiceContext } from './ServiceContext';
import { makeOwnerFolder, ownerOnly } from './ownerOnly';
import { hasDevRoutes, type ServiceSettings } from './settings';

const PICTURE_DIR = 'pictures';
/** How often unused uploads are looked for (more often when their grace period is shorter). */
const UNUSED_SWEEP_MS = 10 * 60 * 1000;
const TABLES_IN_DELETE_ORDER = [
  'reports', 'messages', 'chats', 'bot_tags', 'bots', 'tags', 'pictures',
  'sessions', 'verifications', 'sign_ins', 'sign_ups', 'users',
];

export function consoleLog(quiet: boolean): Log {
  return {
    info: (message) => {
      if (!quiet) console.log(message);
    },
    error: (message, error) => console.error(message, error instanceof Error ? error.message : (error ?? '')),
  };
}

/**
 * Opens (or, with `reset`, wipes) the data folder, seeds a fresh database and
 * wires the parts together. `publicURL` is read on every use, because with
 * port 0 it is only known once the server listens.
 */
export async function createService(settings: ServiceSettings, publicURL: () => string, log: Log): Promise<ServiceContext & { close(): void }> {
  if (settings.reset) wipeDataFolder(settings.dataDir);
  // The folder holds the accounts, the keys and the pictures: no other user of the machine may read it.
  makeOwnerFolder(settings.dataDir);
  ownerOnly(settings.dataDir);
  // Rendered variants are kept on disk; sharp's own cache of recent operations would only hold memory.
  sharp.cache(false);
  const { db, created, indexedMessages } = openDatabase(settings.dataDir);
  const clock = new Clock();
  const outbox = new Outbox();
  const identityKeys = await SigningKeys.load(settings.dataDir);
  const codeKey = CodeKey.load(settings.dataDir);
  const files = new PictureFiles(path.join(settings.dataDir, PICTURE_DIR), {
    perPicture: settings.variants.perPicture,
    totalBytes: settings.variants.cacheBytes,
  });
  const pictures = new PictureService(
    db,
    files,
    publicURL,
    clock,
    new PictureWork(settings.pictureWork),
    { maxSide: settings.variants.maxSide, maxOperations: settings.variants.maxOperations },
    settings.pictureLimits,
  );
  // Uploads nothing uses go once their grace period is over: looked for now, every few minutes, and whenever the clock is moved.
  const removeUnused = () =>
    pictures.removeUnused().then(
      (count) => count > 0 && log.info(`Removed ${count} unused picture${count === 1 ? '' : 's'}`),
      (error: unknown) => log.error('Could not remove unused pictures', error),
    );
  void removeUnused();
  const sweeper = setInterval(() => void removeUnused(), Math.min(UNUSED_SWEEP_MS, settings.pictureLimits.unusedGraceMs));
  sweeper.unref();
  const stopListening = clock.onAdvance(removeUnused);
  const devMode = hasDevRoutes(settings);
  const identity = new Identity({
    db,
    clock,
    keys: identityKeys,
    codeKey,
    outbox,
    clientLimits: settings.clientLimits,
    tokenLifetime: settings.tokenLifetime,
    // Stands in for e-mail and text messages on this machine; never in production mode.
    announceCode: devMode ? (line) => log.info(line) : null,
  });
  if (indexedMessages !== null) log.info(`Indexed ${indexedMessages} message texts for chat search`);
  if (created) {
    const { characters } = seedDatabase(db, settings.seed, clock.now());
    log.info(`Seeded ${characters} characters into ${settings.dataDir}`);
  }

  const service: ServiceContext & { close(): void } = {
    settings,
    publicURL,
    db,
    clock,
    identity,
    identityKeys,
    outbox,
    faults: new Faults(ALL_OPERATIONS),
    pictures,
    replies: settings.replyServer ? chatCompletionReplies(settings.replyServer) : builtinReplies,
    log,
    async reseed() {
      clearTables(db);
      fs.rmSync(path.join(settings.dataDir, PICTURE_DIR), { recursive: true, force: true });
      // The service's store puts its empty folders back and forgets the variants it kept.
      files.reset();
      pictures.forgetLimits();
      seedDatabase(db, settings.seed, clock.now());
    },
    close: () => {
      clearInterval(sweeper);
      stopListening();
      db.close();
    },
  };
  return service;
}

function clearTables(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

function wipeDataFolder(dataDir: string): void {
  const resolved = path.resolve(dataDir);
  if (resolved === path.parse(resolved).root) throw new Error('Refusing to wipe a file system root');
  fs.rmSync(resolved, { recursive: true, force: true });
}
