// What one server process tells all the others, over PostgreSQL's NOTIFY: a push for a customer
// whose connection another process holds, a session that ended. Each process hears its own
// messages too and leaves them (it acted on them already).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { SyncPgClient } from './syncClient';

const CHANNEL = 'farlo_process_messages';
// NOTIFY carries at most 8000 bytes; a message that does not fit is not sent.
const MAX_PAYLOAD = 7900;

export interface ProcessMessages<Message> {
  publish(message: Message): void;
  close(): Promise<void>;
}

export interface ProcessMessagesOptions<Message> {
  url: string;
  /** Sends through the process's own connection (in a transaction, at its commit). */
  client: SyncPgClient;
  onMessage(message: Message): void;
  log?: (line: string) => void;
  reconnectDelayMs?: number;
}

export async function openProcessMessages<Message>(options: ProcessMessagesOptions<Message>): Promise<ProcessMessages<Message>> {
  const sender = randomBytes(9).toString('base64url');
  let closed = false;
  let listener: pg.Client | null = null;

  async function connect(): Promise<void> {
    const next = new pg.Client({ connectionString: options.url, application_name: 'farlo process messages' });
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      void next.end().catch(() => undefined);
      if (closed || listener !== next) return;
      listener = null;
      options.log?.('postgres: the process messages lost their connection; reconnecting');
      setTimeout(() => void reconnect(), options.reconnectDelayMs ?? 1_000).unref();
    };
    next.on('error', onLost);
    next.on('end', onLost);
    await next.connect();
    await next.query(`LISTEN ${CHANNEL}`);
    next.on('notification', (notification) => {
      try {
        const { from, message } = JSON.parse(notification.payload ?? '') as { from: string; message: Message };
        if (from !== sender) options.onMessage(message);
      } catch (error) {
        options.log?.(`postgres: a process message could not be read: ${String(error)}`);
      }
    });
    listener = next;
  }

  async function reconnect(): Promise<void> {
    if (closed) return;
    try {
      await connect();
    } catch (error) {
      options.log?.(`postgres: the process messages could not reconnect: ${String(error)}`);
      if (!closed) setTimeout(() => void reconnect(), options.reconnectDelayMs ?? 1_000).unref();
    }
  }

  await connect();
  return {
    publish(message) {
      const payload = JSON.stringify({ from: sender, message });
      if (Buffer.byteLength(payload) > MAX_PAYLOAD) return options.log?.('postgres: a process message was too large to send');
      try {
        options.client.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
      } catch (error) {
        options.log?.(`postgres: a process message was not sent: ${String(error)}`);
      }
    },
    async close() {
      closed = true;
      const last = listener;
      listener = null;
      await last?.end().catch(() => undefined);
    },
  };
}
