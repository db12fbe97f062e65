// The server's deployment settings, read once from the environment, each with a local default.
import type { LifecycleMode } from './marketplace/index';
import { euplatescPaymentUrl, euplatescServiceUrl, isHexKey } from './marketplace/gateways/euplatescProtocol';

export type PaymentGatewaySetting = 'demo' | 'euplatesc' | 'simulator';
export type SmsProviderSetting = 'outbox' | 'twilio' | 'simulator';
import { DEFAULT_SEND_LIMITS, type SendLimits } from './auth/sendBudgets';
import { DEFAULT_COUPON_GUESS_LIMITS, type CouponGuessLimits } from './marketplace/couponGuesses';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './ws/wsServer';

export interface ServerSettings {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** "+40700000001:123456,…": numbers that sign in with a fixed code. */
  testPhoneNumbers: string;
  orderLifecycle: LifecycleMode;
  /** Minutes a card payment may stay open before its order is given up (PAYMENT_WINDOW_MINUTES);
   *  null: the lifecycle's own (3 in demo, 15 otherwise). */
  paymentWindowMinutes: number | null;
  /** Bearer token of the operator API; when unset a random one is made at start. */
  adminToken: string | null;
  /** The address customers reach the server at; by default http://localhost:PORT. */
  publicUrl: string | null;
  /** Whether /dev/sms lists the latest codes to loopback clients: only with SMS_OUTBOX_PAGE=on. */
  smsOutboxPage: boolean;
  /** The key the reverse geocoder accepts (GEOCODING_KEY): the app's VITE_GEOCODING_KEY, "local" by default. */
  geocodingKey: string;
  /** The built app the server hands out (DIST_DIR), ./dist by default. */
  distDir: string;
  /** The size the analytics and insights event log rotates within (EVENT_LOG_MAX_MB, 100 by default). */
  eventLogMaxBytes: number;
  /** Events a connection (EVENTS_PER_MINUTE_PER_CONNECTION, 120) and an address (EVENTS_PER_MINUTE_PER_ADDRESS, 1200) may record a minute. */
  eventsPerMinutePerConnection: number;
  eventsPerMinutePerAddress: number;
  /** SMS codes one address (SMS_PER_ADDRESS_PER_MINUTE, _PER_HOUR) and the whole server (SMS_PER_MINUTE,
   *  SMS_PER_HOUR) may have sent, and the proof of work asked for each (SMS_CHALLENGE_BITS, 0 for none). */
  sendLimits: SendLimits;
  /** Requests a connection may have waiting or running (WS_MAX_IN_FLIGHT, 100) and make a second
   *  (WS_REQUESTS_PER_SECOND, 200); connections one address may hold (WS_CONNECTIONS_PER_ADDRESS, 100). */
  connectionLimits: ConnectionLimits;
  /** Threads besides the main one that write a change to many connections at once
   *  (WS_FANOUT_THREADS; half the machine's cores, at most 5, by default; 0 writes from the main thread only). */
  fanOutThreads: number | undefined;
  /** Coupon codes that do not exist a customer (UNKNOWN_COUPONS_PER_CUSTOMER, 10) and an address
   *  (UNKNOWN_COUPONS_PER_ADDRESS, 30) may try in UNKNOWN_COUPONS_WINDOW_MINUTES (10). */
  couponGuessLimits: CouponGuessLimits;
  /** PAYMENT_GATEWAY: "demo" (our own page, the default), "euplatesc", or "simulator" (euplatesc's protocol on loopback). */
  paymentGateway: PaymentGatewaySetting;
  /** EUPLATESC_*: the merchant account, required with PAYMENT_GATEWAY=euplatesc. */
  euplatesc: { merchantId: string; key: string; userKey: string | null; userApiKey: string | null; paymentUrl: string; serviceUrl: string } | null;
  /** SMS_PROVIDER: "outbox" (the server log and /dev/sms, the default), "twilio", or "simulator". */
  smsProvider: SmsProviderSetting;
  /** TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN: required with SMS_PROVIDER=twilio. */
  twilio: { accountSid: string; authToken: string } | null;
  /** SMS_SENDER: the sender name or number the texts come from. */
  smsSender: string;
  /** DATABASE_URL: postgres://… to keep everything in PostgreSQL, shared by any number of server
   *  processes; null: one SQLite file in DATA_DIR (the default). */
  databaseUrl: string | null;
  /** SERVER_KEY (hex, at least 64 digits): signs sign-in codes and proofs of work so that any
   *  process can check what another issued; needed with DATABASE_URL. null: a key of this process. */
  serverKey: Buffer | null;
  /** TIMED_WORK_LEASE_SECONDS (15): with DATABASE_URL, how soon another process takes over the
   *  order steps, payment deadlines and refunds of a process that stopped answering. */
  timedWorkLeaseMs: number;
}

function oneOf<T extends string>(name: string, value: string | undefined, allowed: readonly T[], fallback: T): T {
  const chosen = (value || fallback) as T;
  if (!allowed.includes(chosen)) throw new Error(`${name}: "${value}" is not one of ${allowed.join(', ')}`);
  return chosen;
}

function required(env: NodeJS.ProcessEnv, name: string, because: string): string {
  const value = env[name];
  if (!value) throw new Error(`${name}: needed with ${because}`);
  return value;
}

function readEuplatesc(env: NodeJS.ProcessEnv): ServerSettings['euplatesc'] {
  const merchantId = required(env, 'EUPLATESC_MERCHANT_ID', 'PAYMENT_GATEWAY=euplatesc');
  const key = required(env, 'EUPLATESC_KEY', 'PAYMENT_GATEWAY=euplatesc');
  if (!isHexKey(key)) throw new Error('EUPLATESC_KEY: the merchant key is written in hex (at least 32 digits)');
  const userApiKey = env.EUPLATESC_USER_API_KEY || null;
  if (userApiKey !== null && !isHexKey(userApiKey)) throw new Error('EUPLATESC_USER_API_KEY: the key is written in hex (at least 32 digits)');
  return {
    merchantId, key, userKey: env.EUPLATESC_USER_KEY || null, userApiKey,
    paymentUrl: env.EUPLATESC_PAYMENT_URL || euplatescPaymentUrl,
    serviceUrl: env.EUPLATESC_SERVICE_URL || euplatescServiceUrl,
  };

}

/** A whole number setting of at least `min`, or its default when unset. */
export function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name}: "${text}" is not a whole number of at least ${min}`);
  return value;
}

const LIFECYCLES: LifecycleMode[] = ['demo', 'realistic', 'manual'];

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | null {
  const url = env.DATABASE_URL;
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL: only postgres://… is understood (leave it unset for the SQLite file in DATA_DIR)');
  return url;
}

function readServerKey(env: NodeJS.ProcessEnv, databaseUrl: string | null): Buffer | null {
  const text = env.SERVER_KEY;
  if (!text) {
    if (databaseUrl) throw new Error('SERVER_KEY: needed with DATABASE_URL, the same in every process (64 hex digits or more, e.g. from `openssl rand -hex 32`)');
    return null;
  }
  if (!/^([0-9a-fA-F]{2}){32,}$/.test(text)) throw new Error('SERVER_KEY: write the key in hex, 64 digits or more');
  return Buffer.from(text, 'hex');
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: "${env.PORT}" is not a port number`);
  const lifecycle = (env.ORDER_LIFECYCLE ?? 'demo') as LifecycleMode;
  if (!LIFECYCLES.includes(lifecycle)) throw new Error(`ORDER_LIFECYCLE: "${env.ORDER_LIFECYCLE}" is not one of ${LIFECYCLES.join(', ')}`);
  const paymentGateway = oneOf('PAYMENT_GATEWAY', env.PAYMENT_GATEWAY, ['demo', 'euplatesc', 'simulator'] as const, 'demo');
  const smsProvider = oneOf('SMS_PROVIDER', env.SMS_PROVIDER, ['outbox', 'twilio', 'simulator'] as const, 'outbox');
  const paymentWindowMinutes = env.PAYMENT_WINDOW_MINUTES ? Number(env.PAYMENT_WINDOW_MINUTES) : null;
  if (paymentWindowMinutes !== null && !(paymentWindowMinutes > 0)) {
    throw new Error(`PAYMENT_WINDOW_MINUTES: "${env.PAYMENT_WINDOW_MINUTES}" is not a number of minutes above 0`);
  }
  const adminToken = env.ADMIN_TOKEN ? env.ADMIN_TOKEN : null;
  const databaseUrl = readDatabaseUrl(env);
  if (adminToken !== null && adminToken.length < 16) throw new Error('ADMIN_TOKEN: use at least 16 characters');
  return {
    port,
    dataDir: env.DATA_DIR || './data',
    testPhoneNumbers: env.TEST_PHONE_NUMBERS ?? '',
    orderLifecycle: lifecycle,
    paymentWindowMinutes,
    adminToken,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    smsOutboxPage: env.SMS_OUTBOX_PAGE === 'on',
    geocodingKey: env.GEOCODING_KEY || 'local',
    distDir: env.DIST_DIR || './dist',
    paymentGateway,
    euplatesc: paymentGateway === 'euplatesc' ? readEuplatesc(env) : null,
    smsProvider,
    twilio: smsProvider === 'twilio'
      ? { accountSid: required(env, 'TWILIO_ACCOUNT_SID', 'SMS_PROVIDER=twilio'), authToken: required(env, 'TWILIO_AUTH_TOKEN', 'SMS_PROVIDER=twilio') }
      : null,
    smsSender: smsProvider === 'twilio' ? required(env, 'SMS_SENDER', 'SMS_PROVIDER=twilio') : env.SMS_SENDER || 'Farlo',
    eventLogMaxBytes: readCount(env, 'EVENT_LOG_MAX_MB', 100) * 1024 * 1024,
    eventsPerMinutePerConnection: readCount(env, 'EVENTS_PER_MINUTE_PER_CONNECTION', 120),
    eventsPerMinutePerAddress: readCount(env, 'EVENTS_PER_MINUTE_PER_ADDRESS', 1200),
    sendLimits: {
      perAddressPerMinute: readCount(env, 'SMS_PER_ADDRESS_PER_MINUTE', DEFAULT_SEND_LIMITS.perAddressPerMinute),
      perAddressPerHour: readCount(env, 'SMS_PER_ADDRESS_PER_HOUR', DEFAULT_SEND_LIMITS.perAddressPerHour),
      perMinute: readCount(env, 'SMS_PER_MINUTE', DEFAULT_SEND_LIMITS.perMinute),
      perHour: readCount(env, 'SMS_PER_HOUR', DEFAULT_SEND_LIMITS.perHour),
      challengeBits: readCount(env, 'SMS_CHALLENGE_BITS', DEFAULT_SEND_LIMITS.challengeBits, 0),
    },
    connectionLimits: {
      inFlight: readCount(env, 'WS_MAX_IN_FLIGHT', DEFAULT_CONNECTION_LIMITS.inFlight),
      perSecond: readCount(env, 'WS_REQUESTS_PER_SECOND', DEFAULT_CONNECTION_LIMITS.perSecond),
      connectionsPerAddress: readCount(env, 'WS_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.connectionsPerAddress),
    },
    fanOutThreads: env.WS_FANOUT_THREADS === undefined || env.WS_FANOUT_THREADS === '' ? undefined : readCount(env, 'WS_FANOUT_THREADS', 0, 0),
    databaseUrl,
    serverKey: readServerKey(env, databaseUrl),
    timedWorkLeaseMs: readCount(env, 'TIMED_WORK_LEASE_SECONDS', 15) * 1000,
    couponGuessLimits: {
      perCustomer: readCount(env, 'UNKNOWN_COUPONS_PER_CUSTOMER', DEFAULT_COUPON_GUESS_LIMITS.perCustomer),
      perAddress: readCount(env, 'UNKNOWN_COUPONS_PER_ADDRESS', DEFAULT_COUPON_GUESS_LIMITS.perAddress),
      windowMs: readCount(env, 'UNKNOWN_COUPONS_WINDOW_MINUTES', DEFAULT_COUPON_GUESS_LIMITS.windowMs / 60_000) * 60_000,
    },
  };
}
