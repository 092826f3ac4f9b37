import path from 'node:path';

import type { PictureWorkLimits } from './pictures/PictureWork';

export type ServiceMode = 'development' | 'test' | 'production';
export type SeedSize = 'standard' | 'large';

export interface ReplyServerSettings {
  url: string;
  model: string;
  key: string;
}

export interface ServiceSettings {
  host: string;
  /** 0 asks the system for a free port; the address actually bound is printed at start. */
  port: number;
  dataDir: string;
  mode: ServiceMode;
  /** Origin under which picture addresses are handed out; defaults to http://localhost:<port>. */
  publicURL: string | null;
  /** An exported web build to serve at "/", or null. */
  webRoot: string | null;
  reset: boolean;
  seed: SeedSize;
  replyServer: ReplyServerSettings | null;
  /** Milliseconds between the words of a streamed built-in reply. */
  replyPace: number;
  /** Whether a send or regeneration that asks for an event stream gets one; otherwise it is answered JSON. */
  streaming: boolean;
  /** Lifetime of a session token in seconds. */
  tokenLifetime: number;
  /** Origins allowed to call the API from a browser; "*" allows any (requests carry no cookies). */
  corsOrigin: string;
  quiet: boolean;
  clientLimits: ClientLimitSettings;
  /** How much picture decoding and encoding runs and waits at once. */
  pictureWork: PictureWorkLimits;
  /** What a picture variant may ask, and how many rendered variants are kept. */
  variants: VariantSettings;
  /** How much one client may have rendered and one account may upload, and how long an unused upload is kept. */
  pictureLimits: PictureLimitSettings;
}

export interface PictureLimitSettings {
  /** Variants (of pictures or sizes not kept yet) rendered at one client's request in any minute. */
  clientRenders: number;
  /** Pictures one account may upload in any 24 hours… */
  uploadCount: number;
  /** …and their bytes, as sent. */
  uploadBytes: number;
  /** Milliseconds an upload that no character or profile uses is kept. */
  unusedGraceMs: number;
}

export interface VariantSettings {
  maxSide: number;
  maxOperations: number;
  perPicture: number;
  cacheBytes: number;
}

/** How much one client (one address) may ask of the identity half, whatever addresses it names. */
export interface ClientLimitSettings {
  /** Codes sent at the client's request, to any addresses, in any 15 minutes. */
  codesSent: number;
  /** Wrong codes given by the client, for any attempts, in any hour. */
  wrongCodes: number;
  /** The service sits behind a proxy: the client is the last address of X-Forwarded-For. */
  trustProxy: boolean;
}

/**
 * The browser and contract tests sign many people up from 127.0.0.1, so test
 * mode counts far higher unless told otherwise; a test of the limits sets small ones.
 */
const CLIENT_LIMIT_DEFAULTS: Record<ServiceMode, { codesSent: number; wrongCodes: number }> = {
  development: { codesSent: 20, wrongCodes: 30 },
  production: { codesSent: 20, wrongCodes: 30 },
  test: { codesSent: 100_000, wrongCodes: 100_000 },
};

function readClientLimits(argv: string[], env: NodeJS.ProcessEnv, mode: ServiceMode): ClientLimitSettings {
  const defaults = CLIENT_LIMIT_DEFAULTS[mode];
  return {
    codesSent: asCount(pick(argv, env, 'client-code-limit', 'PALAVERA_CLIENT_CODE_LIMIT'), defaults.codesSent, 'client code limit', 1),
    wrongCodes: asCount(pick(argv, env, 'client-wrong-code-limit', 'PALAVERA_CLIENT_WRONG_CODE_LIMIT'), defaults.wrongCodes, 'client wrong-code limit', 1),
    trustProxy: asBoolean(pick(argv, env, 'trust-proxy', 'PALAVERA_TRUST_PROXY')),
  };
}

export class SettingsError extends Error {}

/** A realistic typing pace for the app run by hand; the tests' service writes without waiting. */
const REPLY_PACE_DEFAULTS: Record<ServiceMode, number> = { development: 45, production: 45, test: 0 };

function asPace(value: string | boolean | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const pace = Number(value);
  if (!Number.isInteger(pace) || pace < 0 || pace > 10_000) throw new SettingsError(`Invalid reply pace: ${String(value)} (0 to 10000 milliseconds)`);
  return pace;
}

const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.data');

function readFlag(argv: string[], name: string): string | boolean | undefined {
  const index = argv.findIndex((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  if (index === -1) return undefined;
  const arg = argv[index] as string;
  if (arg.includes('=')) return arg.slice(arg.indexOf('=') + 1);
  const next = argv[index + 1];
  if (next !== undefined && !next.startsWith('--')) return next;
  return true;
}

function pick(argv: string[], env: NodeJS.ProcessEnv, flag: string, variable: string): string | boolean | undefined {
  const fromFlag = readFlag(argv, flag);
  if (fromFlag !== undefined) return fromFlag;
  const fromEnv = env[variable];
  return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
}

function asText(value: string | boolean | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function asBoolean(value: string | boolean | undefined): boolean {
  if (value === undefined || value === false) return false;
  if (value === true) return true;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function asPort(value: string | boolean | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`Invalid port: ${String(value)}`);
  return port;
}

function asCount(value: string | boolean | undefined, fallback: number, name: string, min: number): number {
  if (value === undefined) return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < min) throw new SettingsError(`Invalid ${name}: ${String(value)} (a whole number from ${min})`);
  return count;
}

function megabytes(value: string | boolean | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const size = Number(value);
  if (!Number.isFinite(size) || size <= 0) throw new SettingsError(`Invalid variant-cache-mb: ${String(value)} (a positive number)`);
  return size;
}

/** Node's thread pool, which sharp, file access and crypto share; its size is read once, when the process starts. */
function threadPoolSize(env: NodeJS.ProcessEnv): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : 4;
}

/**
 * The browser and contract tests upload and render from 127.0.0.1 all day, so
 * test mode counts far higher unless told otherwise, as for the identity limits.
 */
const PICTURE_LIMIT_DEFAULTS: Record<ServiceMode, { clientRenders: number; uploadCount: number; uploadMegabytes: number }> = {
  development: { clientRenders: 120, uploadCount: 50, uploadMegabytes: 200 },
  production: { clientRenders: 120, uploadCount: 50, uploadMegabytes: 200 },
  test: { clientRenders: 100_000, uploadCount: 100_000, uploadMegabytes: 1_000_000 },
};

/** The largest picture has to fit in an account's quota. */
const MIN_UPLOAD_QUOTA_MB = 10;

function readPictureLimits(argv: string[], env: NodeJS.ProcessEnv, mode: ServiceMode): PictureLimitSettings {
  const defaults = PICTURE_LIMIT_DEFAULTS[mode];
  const count = (flag: string, variable: string, fallback: number) => asCount(pick(argv, env, flag, variable), fallback, flag, 1);
  const quotaMB = pick(argv, env, 'upload-quota-mb', 'PALAVERA_UPLOAD_QUOTA_MB');
  const uploadMegabytes = quotaMB === undefined ? defaults.uploadMegabytes : Number(quotaMB);
  if (!Number.isFinite(uploadMegabytes) || uploadMegabytes < MIN_UPLOAD_QUOTA_MB) {
    throw new SettingsError(`Invalid upload-quota-mb: ${String(quotaMB)} (a number from ${MIN_UPLOAD_QUOTA_MB})`);
  }
  return {
    clientRenders: count('client-variant-renders', 'PALAVERA_CLIENT_VARIANT_RENDERS', defaults.clientRenders),
    uploadCount: count('upload-quota', 'PALAVERA_UPLOAD_QUOTA', defaults.uploadCount),
    uploadBytes: Math.round(uploadMegabytes * 1024 * 1024),
    unusedGraceMs: count('unused-picture-grace', 'PALAVERA_UNUSED_PICTURE_GRACE', 24 * 60 * 60) * 1000,
  };
}

function readPictureSettings(argv: string[], env: NodeJS.ProcessEnv): Pick<ServiceSettings, 'pictureWork' | 'variants'> {
  const count = (flag: string, variable: string, fallback: number, min = 1) =>
    asCount(pick(argv, env, flag, variable), fallback, flag, min);
  const pool = threadPoolSize(env);
  const workers = count('picture-workers', 'PALAVERA_PICTURE_WORKERS', Math.min(2, pool - 1));
  // At least one thread must stay free for token checks and file access.
  if (workers >= pool) {
    throw new SettingsError(`Invalid picture-workers: ${workers} (at most ${pool - 1}, one less than UV_THREADPOOL_SIZE, ${pool})`);
  }
  // Variants need a worker of their own too.
  const keptForUploads = count('picture-workers-for-uploads', 'PALAVERA_PICTURE_WORKERS_FOR_UPLOADS', Math.min(1, workers - 1), 0);
  if (keptForUploads >= workers) {
    throw new SettingsError(`Invalid picture-workers-for-uploads: ${keptForUploads} (at most ${workers - 1}, one less than picture-workers)`);
  }
  return {
    pictureWork: {
      workers,
      keptForUploads,
      workersPerAccount: count('picture-workers-per-account', 'PALAVERA_PICTURE_WORKERS_PER_ACCOUNT', 1),
      queue: count('picture-queue', 'PALAVERA_PICTURE_QUEUE', 32, 0),
      queuePerAccount: count('picture-queue-per-account', 'PALAVERA_PICTURE_QUEUE_PER_ACCOUNT', 4, 0),
    },
    variants: {
      maxSide: count('variant-max-side', 'PALAVERA_VARIANT_MAX_SIDE', 2000),
      maxOperations: count('variant-max-operations', 'PALAVERA_VARIANT_MAX_OPERATIONS', 6),
      perPicture: count('variants-per-picture', 'PALAVERA_VARIANTS_PER_PICTURE', 16),
      cacheBytes: Math.round(megabytes(pick(argv, env, 'variant-cache-mb', 'PALAVERA_VARIANT_CACHE_MB'), 256) * 1024 * 1024),
    },
  };
}

/**
 * Settings come from command-line flags (`--port 8080`) or, failing that, from
 * PALAVERA_* environment variables.
 */
export function readSettings(argv: string[] = process.argv.slice(2), env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const mode = asText(pick(argv, env, 'mode', 'PALAVERA_MODE')) ?? 'development';
  if (mode !== 'development' && mode !== 'test' && mode !== 'production') {
    throw new SettingsError(`Invalid mode: ${mode} (development, test or production)`);
  }
  const seed = asText(pick(argv, env, 'seed', 'PALAVERA_SEED')) ?? 'standard';
  if (seed !== 'standard' && seed !== 'large') throw new SettingsError(`Invalid seed: ${seed} (standard or large)`);

  const replyURL = asText(pick(argv, env, 'reply-url', 'PALAVERA_REPLY_URL'));
  const replyModel = asText(pick(argv, env, 'reply-model', 'PALAVERA_REPLY_MODEL'));
  const replyKey = env.PALAVERA_REPLY_KEY ?? '';
  if (replyURL !== undefined && replyModel === undefined) {
    throw new SettingsError('PALAVERA_REPLY_MODEL is needed with PALAVERA_REPLY_URL');
  }

  const tokenLifetime = Number(asText(pick(argv, env, 'token-lifetime', 'PALAVERA_TOKEN_LIFETIME')) ?? 60);
  if (!Number.isInteger(tokenLifetime) || tokenLifetime < 5) throw new SettingsError('Invalid token lifetime');

  const dataDir = asText(pick(argv, env, 'data', 'PALAVERA_DATA_DIR'));
  const webRoot = asText(pick(argv, env, 'web', 'PALAVERA_WEB_ROOT'));
  const publicURL = asText(pick(argv, env, 'public-url', 'PALAVERA_PUBLIC_URL'));

  return {
    host: asText(pick(argv, env, 'host', 'PALAVERA_HOST')) ?? '127.0.0.1',
    port: asPort(pick(argv, env, 'port', 'PALAVERA_PORT'), 8080),
    dataDir: path.resolve(dataDir ?? DEFAULT_DATA_DIR),
    mode,
    publicURL: publicURL ? publicURL.replace(/\/+$/, '') : null,
    webRoot: webRoot ? path.resolve(webRoot) : null,
    reset: asBoolean(pick(argv, env, 'reset', 'PALAVERA_RESET')),
    seed,
    replyServer: replyURL && replyModel ? { url: replyURL.replace(/\/+$/, ''), model: replyModel, key: replyKey } : null,
    replyPace: asPace(pick(argv, env, 'reply-pace', 'PALAVERA_REPLY_PACE'), REPLY_PACE_DEFAULTS[mode]),
    streaming: !asBoolean(pick(argv, env, 'no-streaming', 'PALAVERA_NO_STREAMING')),
    tokenLifetime,
    corsOrigin: asText(pick(argv, env, 'cors-origin', 'PALAVERA_CORS_ORIGIN')) ?? '*',
    quiet: asBoolean(pick(argv, env, 'quiet', 'PALAVERA_QUIET')),
    clientLimits: readClientLimits(argv, env, mode),
    ...readPictureSettings(argv, env),
    pictureLimits: readPictureLimits(argv, env, mode),
  };
}

/** Development and test modes add the outbox, fault and clock routes. */
export function hasDevRoutes(settings: ServiceSettings): boolean {
  return settings.mode !== 'production';
}
