import { isIP } from 'node:net';
import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL to keep the data in (`postgres://...`); null keeps SQLite in the data folder. */
  databaseUrl: string | null;
  /** Connections each instance keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Where pictures are kept; every instance of a shared service mounts the same folder. */
  mediaDir: string;
  tokenSecret: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  demoEmail: string;
  demoPassword: string;
  seedDemo: boolean;
  googleClientIds: string[];
  googleJwksUrl: string;
  googleIssuers: string[];
  webDir: string | null;
  publicUrl: string | null;
  /** Origin of the web app that the share page leads to; null: this service's own origin. */
  appWebUrl: string | null;
  /** Port of the Expo web server in development; the default CORS origins follow it. */
  webPort: number;
  corsOrigins: string[];
  testHooks: boolean;
  timeZone: string;
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  uploadMaxBytes: number;
  uploadsPerHour: number;
  uploadQuotaBytes: number;
  unusedUploadHours: number;
  /** Pictures decoded at the same time, and uploads that may wait for a turn (then 429). */
  imageDecodeConcurrency: number;
  imageDecodeQueue: number;
  feedRadiusKm: number;
  logLevel: string;
  /** `RATE_LIMITS=off` turns every abuse limit off at once (load benches, test harnesses). */
  rateLimits: boolean;
  /** Addresses or CIDRs of proxies whose X-Forwarded-For is believed; empty trusts none. */
  trustProxy: string[];
  loginSlowdownAfter: number;
  loginSlowdownStepMs: number;
  loginSlowdownMaxMs: number;
  registerMaxPerAddress: number;
  registerWindowSeconds: number;
  /** Registrations of one IPv4 /24, and of one IPv6 /64, per registerWindowSeconds. */
  registerMaxPerSubnetV4: number;
  registerMaxPerSubnetV6: number;
  /** Registrations from everywhere in the flood window past which a solved challenge is asked. */
  registerFloodThreshold: number;
  registerFloodWindowSeconds: number;
  /** Highest counter of a challenge at its least; it doubles at each doubling of the solved. */
  registerChallengeWork: number;
  registerChallengeMaxWork: number;
  /** Challenges solved inside the flood window at which the work first doubles. */
  registerChallengeStep: number;
  registerChallengeSeconds: number;
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  passwordCheckConcurrency: number;
  passwordCheckQueue: number;
  limiterMaxKeys: number;
  writeLimits: WriteLimits;
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  connectionTimeoutSeconds: number;
  keepAliveTimeoutSeconds: number;
  /** File of terms that hold a text for the moderators; none holds nothing. */
  moderationTermsFile: string | null;
  /** Distinct residents whose reports hold an item until a moderator decides. */
  reportHoldThreshold: number;
  /** Where mail goes (smtp:// or smtps://); none writes each mail to the service's output. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Folder whose termos.html and privacidade.html replace the built-in pages. */
  legalDir: string | null;
  /** Redis that several instances share their limits, locks and events through; none keeps them in memory. */
  redisUrl: string | null;
  live: LiveSettings;
  push: PushSettings;
}

export interface PushSettings {
  /** Base of Expo's push API; sending and receipts live under its `/--/api/v2/push/`. */
  expoPushUrl: string;
  expoAccessToken: string | null;
  /** Both set, or neither: then a pair is made on first start and kept in the data folder. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  vapidSubject: string;
  /** Hosts (and their subdomains) a Web Push subscription may point at. */
  webPushHosts: string[];
  /** Deliveries waiting or in flight at most; past it new ones are dropped. */
  queueSize: number;
  concurrency: number;
  maxAttempts: number;
  retryBaseMs: number;
  timeoutMs: number;
  /** How long after a send Expo's receipts are asked for. */
  expoReceiptDelayMs: number;
  devicesPerResident: number;
}

/** The event stream's bounds. */
export interface LiveSettings {
  /** How long events are kept for a client that resumes with Last-Event-ID. */
  replaySeconds: number;
  /** How many events are kept at most for resuming. */
  replayMax: number;
  /** Interval of the comment that keeps a stream alive and finds the dead ones. */
  heartbeatSeconds: number;
  /** Open streams one resident may hold; a new one past it closes their oldest. */
  maxStreamsPerResident: number;
  /** Bytes waiting for a client that does not read, past which its stream is closed. */
  maxBufferedBytes: number;
}

export const WRITE_KINDS = [
  'posts',
  'comments',
  'messages',
  'friendRequests',
  'profile',
  'reports',
  'blocks',
  'ownContent',
  'accountMail',
  'accountChanges',
  'exports',
] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/** How many writes of each kind one resident may make per hour. */
export type WriteLimits = Record<WriteKind, number>;

type Env = Record<string, string | undefined>;

/** A challenge's counter is a 32-bit number. */
const MAX_WORK = 0xffffffff;
/** Fewest keys a limiter may keep: 200 addresses' worth of failed sign-ins in one window. */
export const MIN_LIMITER_KEYS = 10000;

/** The Expo web servers of development, and the web app's own origin when it is elsewhere. */
function defaultCors(webPort: number, appWebUrl: string | null): string[] {
  const origins = [
    `http://localhost:${webPort}`,
    `http://127.0.0.1:${webPort}`,
    'http://localhost:19006',
  ];
  if (appWebUrl !== null) origins.push(appWebUrl);
  return [...new Set(origins)];
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function optionalText(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** Each entry an IPv4/IPv6 address, a CIDR of one, or a named range of proxy-addr. */
function proxies(env: Env): string[] {
  const entries = list(env, 'TRUST_PROXY', []);
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const prefixOk =
      prefix === undefined ||
      (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    const named = PROXY_NAMES.includes(entry);
    if (!named && (family === 0 || !prefixOk || extra !== undefined)) {
      throw new Error(`TRUST_PROXY entries must be addresses or CIDRs, got "${entry}"`);
    }
  }
  return entries;
}

function origin(name: string, raw: string | null): string | null {
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must use http or https`);
  }
  return url.origin;
}

/**
 * An address that is an origin and nothing else. It becomes the start of links the service
 * writes, so a path, query, fragment or user part is refused rather than dropped in silence.
 */
function bareOrigin(name: string, raw: string | null): string | null {
  const parsed = origin(name, raw);
  if (parsed === null || raw === null) return parsed;
  const url = new URL(raw);
  if (/[?#]/.test(raw) || url.username || url.password || url.pathname !== '/') {
    throw new Error(`${name} must be an origin only (scheme, host and port), got "${raw}"`);
  }
  return parsed;
}

function smtpUrl(raw: string | null): string | null {
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  return raw;
}

function redisUrl(raw: string | null): string | null {
  if (raw === null) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('REDIS_URL must be a redis://, rediss:// or unix:// address');
  }
  if (!['redis:', 'rediss:', 'unix:'].includes(url.protocol)) {
    throw new Error('REDIS_URL must be a redis://, rediss:// or unix:// address');
  }
  return raw;
}

/** Reads every setting from the environment; throws with a readable message on a bad value. */
export function loadSettings(env: Env = process.env): Settings {
  const tokenSecret = optionalText(env, 'TOKEN_SECRET');
  if (tokenSecret !== null && tokenSecret.length < 32) {
    throw new Error('TOKEN_SECRET must be at least 32 characters long');
  }
  const timeZone = text(env, 'TIME_ZONE', 'America/Sao_Paulo');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
  } catch {
    throw new Error(`TIME_ZONE is not a known time zone: "${timeZone}"`);
  }
  const webDir = optionalText(env, 'WEB_DIR');
  const databaseUrl = optionalText(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const moderationTermsFile = optionalText(env, 'MODERATION_TERMS_FILE');
  const legalDir = optionalText(env, 'LEGAL_DIR');
  const appWebUrl = bareOrigin('APP_WEB_URL', optionalText(env, 'APP_WEB_URL'));
  const webPort = integer(env, 'WEB_PORT', 8081, 1, 65535);
  const requestTimeoutSeconds = integer(env, 'REQUEST_TIMEOUT_SECONDS', 60, 1, 3600);
  const headersTimeoutSeconds = integer(env, 'HEADERS_TIMEOUT_SECONDS', 20, 1, 3600);
  // Node refuses a header time-out longer than the whole request's.
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  }
  const registerChallengeWork = integer(env, 'REGISTER_CHALLENGE_WORK', 40000, 2, MAX_WORK);
  const registerChallengeMaxWork = integer(
    env,
    'REGISTER_CHALLENGE_MAX_WORK',
    Math.max(registerChallengeWork, 1280000),
    registerChallengeWork,
    MAX_WORK,
  );
  const connectionTimeoutSeconds = integer(env, 'CONNECTION_TIMEOUT_SECONDS', 30, 1, 3600);
  const dataDir = path.resolve(text(env, 'DATA_DIR', './.data'));
  const live = liveSettings(env, connectionTimeoutSeconds);
  return {
    port: integer(env, 'PORT', 8000, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    mediaDir: path.resolve(text(env, 'MEDIA_DIR', path.join(dataDir, 'uploads'))),
    databaseUrl,
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 20, 1, 1000),
    tokenSecret,
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL', 86400, 1, 31536000),
    refreshTokenTtlSeconds: integer(env, 'REFRESH_TOKEN_TTL', 2592000, 1, 31536000),
    demoEmail: text(env, 'DEMO_EMAIL', 'demo@quorvi.local').toLowerCase(),
    demoPassword: text(env, 'DEMO_PASSWORD', 'quorvi123'),
    seedDemo: flag(env, 'SEED_DEMO', true),
    googleClientIds: list(env, 'GOOGLE_CLIENT_IDS', []),
    googleJwksUrl: text(env, 'GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
    googleIssuers: list(env, 'GOOGLE_ISSUERS', [
      'https://accounts.google.com',
      'accounts.google.com',
    ]),
    webDir: webDir === null ? null : path.resolve(webDir),
    publicUrl: origin('PUBLIC_URL', optionalText(env, 'PUBLIC_URL')),
    appWebUrl,
    webPort,
    corsOrigins: list(env, 'CORS_ORIGINS', defaultCors(webPort, appWebUrl)),
    testHooks: flag(env, 'TEST_HOOKS', false),
    timeZone,
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', 10, 1, 100000),
    loginMaxFailuresPerAddress: integer(env, 'LOGIN_MAX_FAILURES_PER_ADDRESS', 50, 1, 100000),
    loginWindowSeconds: integer(env, 'LOGIN_WINDOW_SECONDS', 900, 1, 86400),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadsPerHour: integer(env, 'UPLOADS_PER_HOUR', 60, 1, 1_000_000),
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024, 1024, 2 ** 50),
    unusedUploadHours: integer(env, 'UNUSED_UPLOAD_HOURS', 24, 1, 24 * 365),
    imageDecodeConcurrency: integer(env, 'IMAGE_DECODE_CONCURRENCY', 2, 1, 64),
    imageDecodeQueue: integer(env, 'IMAGE_DECODE_QUEUE', 8, 0, 10000),
    feedRadiusKm: integer(env, 'FEED_RADIUS_KM', 5, 0, 20000),
    logLevel: text(env, 'LOG_LEVEL', 'warn'),
    rateLimits: flag(env, 'RATE_LIMITS', true),
    trustProxy: proxies(env),
    loginSlowdownAfter: integer(env, 'LOGIN_SLOWDOWN_AFTER', 10, 1, 100000),
    loginSlowdownStepMs: integer(env, 'LOGIN_SLOWDOWN_STEP_MS', 250, 0, 60000),
    loginSlowdownMaxMs: integer(env, 'LOGIN_SLOWDOWN_MAX_MS', 2000, 0, 60000),
    registerMaxPerAddress: integer(env, 'REGISTER_MAX_PER_ADDRESS', 10, 1, 100000),
    registerWindowSeconds: integer(env, 'REGISTER_WINDOW_SECONDS', 3600, 1, 86400),
    registerMaxPerSubnetV4: integer(env, 'REGISTER_MAX_PER_24', 30, 1, 1000000),
    registerMaxPerSubnetV6: integer(env, 'REGISTER_MAX_PER_64', 10, 1, 1000000),
    registerFloodThreshold: integer(env, 'REGISTER_FLOOD_THRESHOLD', 20, 1, 1000000),
    registerFloodWindowSeconds: integer(env, 'REGISTER_FLOOD_WINDOW_SECONDS', 60, 1, 3600),
    registerChallengeWork,
    registerChallengeMaxWork,
    registerChallengeStep: integer(env, 'REGISTER_CHALLENGE_STEP', 100, 1, 1000000),
    registerChallengeSeconds: integer(env, 'REGISTER_CHALLENGE_SECONDS', 300, 10, 3600),
    passwordHashConcurrency: integer(env, 'PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    passwordHashQueue: integer(env, 'PASSWORD_HASH_QUEUE', 32, 0, 10000),
    passwordCheckConcurrency: integer(env, 'PASSWORD_CHECK_CONCURRENCY', 2, 1, 64),
    passwordCheckQueue: integer(env, 'PASSWORD_CHECK_QUEUE', 64, 0, 10000),
    // Below this, the failures 100 addresses may make in one window could fill a sign-in map.
    limiterMaxKeys: integer(env, 'LIMITER_MAX_KEYS', 100000, MIN_LIMITER_KEYS, 10000000),
    writeLimits: {
      posts: integer(env, 'POSTS_PER_HOUR', 30, 1, 1000000),
      comments: integer(env, 'COMMENTS_PER_HOUR', 200, 1, 1000000),
      messages: integer(env, 'MESSAGES_PER_HOUR', 1000, 1, 1000000),
      friendRequests: integer(env, 'FRIEND_REQUESTS_PER_HOUR', 60, 1, 1000000),
      profile: integer(env, 'PROFILE_CHANGES_PER_HOUR', 60, 1, 1000000),
      reports: integer(env, 'REPORTS_PER_HOUR', 30, 1, 1000000),
      blocks: integer(env, 'BLOCKS_PER_HOUR', 100, 1, 1000000),
      ownContent: integer(env, 'EDITS_PER_HOUR', 120, 1, 1000000),
      accountMail: integer(env, 'PASSWORD_RESETS_PER_HOUR', 5, 1, 1000000),
      accountChanges: integer(env, 'ACCOUNT_CHANGES_PER_HOUR', 10, 1, 1000000),
      exports: integer(env, 'DATA_EXPORTS_PER_HOUR', 10, 1, 1000000),
    },
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    connectionTimeoutSeconds,
    keepAliveTimeoutSeconds: integer(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', 20, 1, 3600),
    moderationTermsFile: moderationTermsFile === null ? null : path.resolve(moderationTermsFile),
    reportHoldThreshold: integer(env, 'REPORT_HOLD_THRESHOLD', 3, 1, 1000),
    smtpUrl: smtpUrl(optionalText(env, 'SMTP_URL')),
    mailFrom: text(env, 'MAIL_FROM', 'Quorvi <nao-responda@quorvi.local>'),
    legalDir: legalDir === null ? null : path.resolve(legalDir),
    redisUrl: redisUrl(optionalText(env, 'REDIS_URL')),
    live,
    push: pushSettings(env),
  };
}

/** The push services' own hosts: a subscription elsewhere would make the service a proxy. */
const WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function vapidKey(name: string, raw: string | null, bytes: number): string | null {
  if (raw === null) return null;
  if (!BASE64URL.test(raw) || Buffer.from(raw, 'base64url').length !== bytes) {
    throw new Error(`${name} must be ${bytes} bytes in URL-safe base64 without padding`);
  }
  return raw;
}

function vapidSubject(raw: string): string {
  if (/^mailto:[^@\s]+@[^@\s]+$/.test(raw)) return raw;
  if (raw.startsWith('https://') && origin('VAPID_SUBJECT', raw) !== null) return raw;
  throw new Error('VAPID_SUBJECT must be a mailto: address or an https: address');
}

function pushSettings(env: Env): PushSettings {
  const vapidPublicKey = vapidKey('VAPID_PUBLIC_KEY', optionalText(env, 'VAPID_PUBLIC_KEY'), 65);
  const vapidPrivateKey = vapidKey('VAPID_PRIVATE_KEY', optionalText(env, 'VAPID_PRIVATE_KEY'), 32);
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  }
  const expoPushUrl = origin('EXPO_PUSH_URL', text(env, 'EXPO_PUSH_URL', 'https://exp.host'));
  return {
    expoPushUrl: expoPushUrl ?? 'https://exp.host',
    expoAccessToken: optionalText(env, 'EXPO_ACCESS_TOKEN'),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: vapidSubject(text(env, 'VAPID_SUBJECT', 'mailto:suporte@quorvi.local')),
    webPushHosts: list(env, 'WEB_PUSH_HOSTS', WEB_PUSH_HOSTS).map((host) => host.toLowerCase()),
    queueSize: integer(env, 'PUSH_QUEUE_SIZE', 10000, 1, 10000000),
    concurrency: integer(env, 'PUSH_CONCURRENCY', 8, 1, 256),
    maxAttempts: integer(env, 'PUSH_MAX_ATTEMPTS', 5, 1, 20),
    retryBaseMs: integer(env, 'PUSH_RETRY_BASE_MS', 1000, 1, 3600000),
    timeoutMs: integer(env, 'PUSH_TIMEOUT_MS', 10000, 100, 600000),
    expoReceiptDelayMs: integer(env, 'EXPO_RECEIPT_DELAY_MS', 900000, 1, 86400000),
    devicesPerResident: integer(env, 'PUSH_DEVICES_PER_RESIDENT', 10, 1, 1000),
  };
}

/**
 * A stream says nothing between events but its heartbeat, so that must come before the
 * connection counts as silent: by default half the connection time-out, at most 15 s.
 */
function liveSettings(env: Env, connectionTimeoutSeconds: number): LiveSettings {
  const heartbeatSeconds = integer(
    env,
    'LIVE_HEARTBEAT_SECONDS',
    Math.max(1, Math.min(15, Math.floor(connectionTimeoutSeconds / 2))),
    1,
    3600,
  );
  if (heartbeatSeconds >= connectionTimeoutSeconds && connectionTimeoutSeconds > 1) {
    throw new Error('LIVE_HEARTBEAT_SECONDS must be less than CONNECTION_TIMEOUT_SECONDS');
  }
  return {
    replaySeconds: integer(env, 'LIVE_REPLAY_SECONDS', 300, 1, 86400),
    replayMax: integer(env, 'LIVE_REPLAY_MAX', 10000, 1, 1000000),
    heartbeatSeconds,
    maxStreamsPerResident: integer(env, 'LIVE_MAX_STREAMS_PER_RESIDENT', 5, 1, 1000),
    maxBufferedBytes: integer(env, 'LIVE_MAX_BUFFERED_BYTES', 1048576, 1024, 1073741824),
  };
}
