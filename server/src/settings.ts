import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { availableParallelism } from 'node:os';
import { loadPaymentSettings, type PaymentSettings } from './providers/payment/settings.ts';
import { loadFaceVerifySettings, type FaceVerifySettings } from './providers/faceVerify/settings.ts';
import { loadPushSettings, type PushSettings } from './providers/push/settings.ts';
import { loadGeocoderSettings, type GeocoderSettings } from './providers/geocoder/settings.ts';

export const DEV_DATA_KEY = 'dev-only-data-key-change-me';

/**
 * Every setting of the service, read once from the environment (and from an
 * optional JSON settings file named by SETTINGS_FILE). docs/settings.md lists
 * them with their defaults.
 */
export interface Settings {
  /** NODE_ENV=production: the start refuses development providers, demo data and the development data key */
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** absolute origin under which this service is reached, used for upload addresses */
  publicUrl: string;
  /** PostgreSQL connection text; empty means the embedded database under dataDir */
  databaseUrl: string;
  demoData: boolean;
  /** password of the demo accounts */
  demoPassword: string;
  /** origins allowed to call the service cross-origin (the native client's web view) */
  corsOrigins: string[];
  /** proxies whose X-Forwarded-For is believed ("loopback", addresses or CIDR ranges, comma-separated; '' none) */
  trustProxy: string;
  uploadMaxBytes: number;
  /** pictures one account may upload within 24 hours */
  uploadDailyCount: number;
  /** megabytes of pictures (all sizes) one account may store within 24 hours */
  uploadDailyMb: number;
  /** days a cancelled account's pictures stay in the storage (0: they go at once) */
  uploadRetentionDays: number;
  tokenTtlDays: number;
  /** worker threads for password hashing, apart from Node's shared thread pool */
  hashWorkers: number;
  /** password checks that may wait for a hashing thread; more are refused at once */
  hashQueue: number;
  /** worker threads drawing contract PDFs (generation, signing) */
  pdfWorkers: number;
  /** 1: new and edited second-hand, rental and new-house listings wait for an operator's review */
  reviewListings: 0 | 1;
  /** days a listing stays in the public lists after it is published, re-published or maintained */
  listingValidityDays: number;
  /** days a referral report protects its buyer from other brokers' reports of the same project */
  reportProtectDays: number;
  /** hours a reservation may await the developer's acceptance before it lapses and frees its room */
  reservationHoldHours: number;
  /** key for encrypting identity-card numbers at rest (32 bytes as hex or any text, hashed) */
  dataKey: string;
  smsProvider: 'dev' | 'aliyun';
  aliyunSms: { accessKeyId: string; accessKeySecret: string; signName: string; templateCode: string; endpoint: string };
  numberAuthProvider: 'dev' | 'aliyun';
  aliyunNumberAuth: { accessKeyId: string; accessKeySecret: string; endpoint: string };
  storage: 'local' | 's3';
  s3: { endpoint: string; region: string; bucket: string; accessKeyId: string; secretAccessKey: string; publicBaseUrl: string };
  /** where the built client lives; served at "/" */
  clientDir: string;
  /** where the built operator console lives; served at "/admin/" */
  adminDir: string;
  /** contract kinds (`ContractKind`) whose parties pass a face verification before signing */
  contractNeedReal: number[];
  payment: PaymentSettings;
  faceVerify: FaceVerifySettings;
  push: PushSettings;
  /** positions of addresses and the map's tiles */
  geocoder: GeocoderSettings;
  /** milliseconds between looks at the queue of listings to match against saved searches (each process) */
  savedSearchPollMs: number;
  /** a log line for every request (failures and slow requests are logged always) */
  logRequests: boolean;
  /** requests slower than this many milliseconds are logged */
  slowRequestMs: number;
  /** service processes on one port ("auto": one per core); PostgreSQL only, the embedded database allows one */
  workers: number;
}

type Env = Record<string, string | undefined>;

/** WORKERS: a number of processes, or "auto" for one per core. */
function workerCount(raw: string): number {
  const v = raw.trim().toLowerCase();
  if (v === 'auto') return availableParallelism();
  const n = Number(v || '1');
  if (!Number.isInteger(n) || n < 1) throw new Error(`setting WORKERS must be a whole number of at least 1 or "auto", got "${raw}"`);
  return n;
}

function fileSettings(env: Env): Env {
  const file = env.SETTINGS_FILE;
  if (!file) return {};
  if (!existsSync(file)) throw new Error(`SETTINGS_FILE not found: ${file}`);
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, String(v)]));
}

export function loadSettings(processEnv: Env = process.env): Settings {
  const env: Env = { ...fileSettings(processEnv), ...processEnv };
  const text = (name: string, fallback: string) => env[name] ?? fallback;
  const int = (name: string, fallback: number) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isFinite(n)) throw new Error(`setting ${name} must be a number, got "${raw}"`);
    return n;
  };
  const port = int('PORT', 8080);
  const host = text('HOST', '127.0.0.1');
  const dataDir = resolve(text('DATA_DIR', './data'));
  const publicUrl = text('PUBLIC_URL', `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`).replace(/\/+$/, '');
  return {
    production: env.NODE_ENV === 'production',
    port,
    host,
    dataDir,
    publicUrl,
    databaseUrl: text('DATABASE_URL', ''),
    demoData: text('DEMO_DATA', '1') !== '0',
    demoPassword: text('DEMO_PASSWORD', 'quarvo123'),
    corsOrigins: text('CORS_ORIGINS', 'capacitor://localhost,http://localhost,https://localhost')
      .split(',').map((s) => s.trim()).filter(Boolean),
    trustProxy: text('TRUST_PROXY', 'loopback').trim(),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadDailyCount: Math.max(0, int('UPLOAD_DAILY_COUNT', 300)),
    uploadDailyMb: Math.max(0, int('UPLOAD_DAILY_MB', 200)),
    uploadRetentionDays: Math.max(0, int('UPLOAD_RETENTION_DAYS', 0)),
    tokenTtlDays: int('TOKEN_TTL_DAYS', 30),
    hashWorkers: Math.max(1, int('HASH_WORKERS', 2)),
    hashQueue: Math.max(0, int('HASH_QUEUE', 16)),
    pdfWorkers: Math.max(1, int('PDF_WORKERS', Math.min(4, Math.max(1, availableParallelism() - 1)))),
    reviewListings: text('REVIEW_LISTINGS', '0').trim() === '1' ? 1 : 0,
    listingValidityDays: Math.max(1, int('LISTING_VALIDITY_DAYS', 30)),
    reportProtectDays: Math.max(1, int('REPORT_PROTECT_DAYS', 30)),
    reservationHoldHours: Math.max(1, int('RESERVATION_HOLD_HOURS', 48)),
    dataKey: text('DATA_KEY', DEV_DATA_KEY),
    smsProvider: text('SMS_PROVIDER', 'dev') === 'aliyun' ? 'aliyun' : 'dev',
    aliyunSms: {
      accessKeyId: text('ALIYUN_SMS_ACCESS_KEY_ID', ''),
      accessKeySecret: text('ALIYUN_SMS_ACCESS_KEY_SECRET', ''),
      signName: text('ALIYUN_SMS_SIGN_NAME', ''),
      templateCode: text('ALIYUN_SMS_TEMPLATE_CODE', ''),
      endpoint: text('ALIYUN_SMS_ENDPOINT', 'https://dysmsapi.aliyuncs.com'),
    },
    numberAuthProvider: text('NUMBER_AUTH_PROVIDER', 'dev') === 'aliyun' ? 'aliyun' : 'dev',
    aliyunNumberAuth: {
      accessKeyId: text('ALIYUN_PNS_ACCESS_KEY_ID', ''),
      accessKeySecret: text('ALIYUN_PNS_ACCESS_KEY_SECRET', ''),
      endpoint: text('ALIYUN_PNS_ENDPOINT', 'https://dypnsapi.aliyuncs.com'),
    },
    storage: text('STORAGE', 'local') === 's3' ? 's3' : 'local',
    s3: {
      endpoint: text('S3_ENDPOINT', ''),
      region: text('S3_REGION', 'us-east-1'),
      bucket: text('S3_BUCKET', ''),
      accessKeyId: text('S3_ACCESS_KEY_ID', ''),
      secretAccessKey: text('S3_SECRET_ACCESS_KEY', ''),
      publicBaseUrl: text('S3_PUBLIC_BASE_URL', '').replace(/\/+$/, ''),
    },
    payment: loadPaymentSettings(env, publicUrl),
    logRequests: text('LOG_REQUESTS', '0').trim() === '1',
    slowRequestMs: Math.max(1, int('SLOW_REQUEST_MS', 1000)),
    workers: workerCount(text('WORKERS', '1')),
    faceVerify: loadFaceVerifySettings(env),
    push: loadPushSettings(env),
    geocoder: loadGeocoderSettings(env),
    savedSearchPollMs: Math.max(50, int('SAVED_SEARCH_POLL_MS', 1000)),
    clientDir: resolve(text('CLIENT_DIR', new URL('../../app/dist', import.meta.url).pathname)),
    adminDir: resolve(text('ADMIN_DIR', new URL('../../admin/dist', import.meta.url).pathname)),
    contractNeedReal: text('CONTRACT_NEED_REAL', '1,2,3').split(',').map((k) => Number(k.trim())).filter((k) => [1, 2, 3].includes(k)),
  };
}
