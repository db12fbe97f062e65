// The server's deployment settings, read once from the environment, each with a local default.
import type { LifecycleMode } from './marketplace/index';
import { DEFAULT_SEND_LIMITS, type SendLimits } from './auth/sendBudgets';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './ws/wsServer';

export interface ServerSettings {
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** "+40700000001:123456,…": numbers that sign in with a fixed code. */
  testPhoneNumbers: string;
  orderLifecycle: LifecycleMode;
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

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: "${env.PORT}" is not a port number`);
  const lifecycle = (env.ORDER_LIFECYCLE ?? 'demo') as LifecycleMode;
  if (!LIFECYCLES.includes(lifecycle)) throw new Error(`ORDER_LIFECYCLE: "${env.ORDER_LIFECYCLE}" is not one of ${LIFECYCLES.join(', ')}`);
  const adminToken = env.ADMIN_TOKEN ? env.ADMIN_TOKEN : null;
  if (adminToken !== null && adminToken.length < 16) throw new Error('ADMIN_TOKEN: use at least 16 characters');
  return {
    port,
    dataDir: env.DATA_DIR || './data',
    testPhoneNumbers: env.TEST_PHONE_NUMBERS ?? '',
    orderLifecycle: lifecycle,
    adminToken,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    smsOutboxPage: env.SMS_OUTBOX_PAGE === 'on',
    geocodingKey: env.GEOCODING_KEY || 'local',
    distDir: env.DIST_DIR || './dist',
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
  };
}
