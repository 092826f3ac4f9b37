import type { Clock } from './clock';
import type { Db } from './db/Db';
import type { Faults } from './http/Faults';
import type { UserRow } from './identity/Accounts';
import type { Identity } from './identity/Identity';
import type { Outbox } from './identity/Outbox';
import type { SigningKeys } from './identity/SigningKeys';
import type { PictureService } from './pictures/PictureService';
import type { ReplyWriter } from './replies/ReplyWriter';
import type { ServiceSettings } from './settings';

export interface Log {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

/** Everything a route needs, made once at start. */
export interface ServiceContext {
  settings: ServiceSettings;
  /** The origin clients use, as written into picture addresses; known once the server listens. */
  publicURL: () => string;
  db: Db;
  clock: Clock;
  identity: Identity;
  identityKeys: SigningKeys;
  outbox: Outbox;
  faults: Faults;
  pictures: PictureService;
  replies: ReplyWriter;
  log: Log;
  /** Wipes every table and the picture folder and seeds the catalogue again. */
  reseed(): Promise<void>;
}

/** Hono variables set by the bearer-token check of the API. */
export interface ApiVariables {
  user: UserRow;
  /** A planned fault's pace for this request's streamed reply, in place of the service's. */
  replyPace?: number;
}
