// One document read outside any transaction, over a connection of its own that this thread
// talks to directly: a plain request (a client's `doc.get`) waits for PostgreSQL without the
// hop through the synchronous client's thread, and the thread serves others meanwhile. One
// statement is its own snapshot of what was committed when it ran, so the answer is as fresh
// as the synchronous client's: nothing is kept between reads.
//
// The client library only opens the connection (its sign-in, TLS); the reads themselves are a
// few bytes of the protocol each, written and read here: the statement is prepared once, then
// each read is one Bind/Execute/Sync answered by at most one row of one text column, and reads
// asked together go out together, answered in turn on the one connection.
import pg from 'pg';
import type { Duplex } from 'node:stream';
import type { DocumentData } from '../../src/base/backend/contract';
import { PgError } from './syncClient';

export interface AsyncReaderOptions {
  url: string;
  applicationName?: string;
  /** How long a read (its connecting included) may take before it counts as the database being unreachable. */
  timeoutMs?: number;
}

export interface AsyncDocumentReader {
  /** The document as committed now, or null when there is none. */
  read(path: string): Promise<DocumentData | null>;
  close(): void;
}

const STATEMENT = 'read_document';
const READ_SQL = 'SELECT data::text AS data FROM documents WHERE path = $1';

/** A protocol message: its type, then its length (itself included), then the body. */
function message(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.write(type, 0, 'latin1');
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
}

const text = (value: string) => Buffer.from(`${value}\0`, 'utf8');
const int16 = (...values: number[]) => {
  const buffer = Buffer.alloc(2 * values.length);
  values.forEach((value, i) => buffer.writeInt16BE(value, 2 * i));
  return buffer;
};

const PARSE = message('P', Buffer.concat([text(STATEMENT), text(READ_SQL), int16(0)]));
// The unnamed portal, every row, then the end of the exchange (the server answers ReadyForQuery).
const EXECUTE_AND_SYNC = Buffer.concat([message('E', Buffer.concat([text(''), Buffer.alloc(4)])), message('S', Buffer.alloc(0))]);

function bind(path: string): Buffer {
  const value = Buffer.from(path, 'utf8');
  const length = Buffer.alloc(4);
  length.writeInt32BE(value.length);
  // Portal and statement; one text parameter; one text result column.
  return message('B', Buffer.concat([text(''), text(STATEMENT), int16(1, 0, 1), length, value, int16(1, 0)]));
}

/** The fields of an ErrorResponse: one letter each (C the SQLSTATE, M the message, V the severity). */
function errorFields(body: Buffer): Map<string, string> {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < body.length && body[at] !== 0) {
    const end = body.indexOf(0, at + 1);
    fields.set(String.fromCharCode(body[at]!), body.toString('utf8', at + 1, end));
    at = end + 1;
  }
  return fields;
}

/** A refusal of the statement keeps the connection; a connection failure or the server going away loses it. */
function refusal(fields: Map<string, string>): PgError {
  const code = fields.get('C') ?? 'unknown';
  const message = fields.get('M') ?? 'PostgreSQL refused the read';
  const lost = /^(08|57P)/.test(code) || /^(FATAL|PANIC)$/.test(fields.get('V') ?? '');
  return new PgError(message, lost ? 'unavailable' : code);
}

interface Pending {
  resolve(data: DocumentData | null): void;
  reject(error: PgError): void;
  row?: string | null;
  error?: PgError;
}

interface Line {
  client: pg.Client;
  socket: Duplex;
  /** The reads sent, in the order their answers come. */
  pending: Pending[];
  prepared: boolean;
  dead: boolean;
}

export function openAsyncReader(options: AsyncReaderOptions): AsyncDocumentReader {
  const timeoutMs = options.timeoutMs ?? 30_000;
  let line: Promise<Line> | null = null;
  let open: Line | null = null;
  let closed = false;

  function lose(current: Line, error: PgError): void {
    if (current.dead) return;
    current.dead = true;
    if (open === current) {
      open = null;
      line = null;
    }
    for (const pending of current.pending.splice(0)) pending.reject(error);
    current.socket.destroy();
  }

  function listen(current: Line): void {
    let buffered: Buffer = Buffer.alloc(0);
    current.socket.on('data', (chunk: Buffer) => {
      buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
      let at = 0;
      while (buffered.length - at >= 5) {
        const length = buffered.readInt32BE(at + 1);
        if (buffered.length - at < 1 + length) break;
        answer(current, buffered[at]!, buffered.subarray(at + 5, at + 1 + length));
        at += 1 + length;
      }
      buffered = buffered.subarray(at);
    });
  }

  function answer(current: Line, type: number, body: Buffer): void {
    const head = current.pending[0];
    switch (String.fromCharCode(type)) {
      case '1': // ParseComplete
        current.prepared = true;
        return;
      case 'D': {
        // One column: its length (-1 for NULL), then its text.
        const length = body.readInt32BE(2);
        if (head) head.row = length < 0 ? null : body.toString('utf8', 6, 6 + length);
        return;
      }
      case 'E': {
        const error = refusal(errorFields(body));
        if (head) head.error = error;
        if (error.code === 'unavailable' || !head) lose(current, error);
        return;
      }
      case 'Z': {
        // ReadyForQuery: the read at the head of the line is answered.
        if (!head) return;
        current.pending.shift();
        if (head.error) head.reject(head.error);
        else head.resolve(typeof head.row === 'string' ? (JSON.parse(head.row) as DocumentData) : null);
        return;
      }
      default: // BindComplete, CommandComplete, notices, parameter changes
        return;
    }
  }

  function connection(): Promise<Line> {
    if (line) return line;
    const client = new pg.Client({ connectionString: options.url, application_name: options.applicationName ?? 'farlo reads', connectionTimeoutMillis: timeoutMs });
    client.on('error', () => undefined);
    line = client.connect().then(
      () => {
        const socket = client.connection.stream;
        // From here on the connection's bytes are read here, not by the library.
        socket.removeAllListeners('data');
        const current: Line = { client, socket, pending: [], prepared: false, dead: false };
        socket.on('close', () => lose(current, new PgError('the connection to PostgreSQL was lost', 'unavailable')));
        socket.on('error', () => lose(current, new PgError('the connection to PostgreSQL was lost', 'unavailable')));
        listen(current);
        if (closed) client.end().catch(() => undefined);
        open = current;
        return current;
      },
      (error: unknown) => {
        line = null;
        throw new PgError(String((error as Error)?.message ?? error), 'unavailable');
      },
    );
    return line;
  }

  async function send(path: string): Promise<DocumentData | null> {
    const current = await connection();
    if (current.dead) throw new PgError('the connection to PostgreSQL was lost', 'unavailable');
    return new Promise<DocumentData | null>((resolve, reject) => {
      // The statement is prepared with the first read; while it is not (the server refused it),
      // the next read that goes alone prepares it again.
      const prepare = !current.prepared && current.pending.length === 0;
      current.pending.push({ resolve, reject });
      current.socket.write(prepare ? Buffer.concat([PARSE, bind(path), EXECUTE_AND_SYNC]) : Buffer.concat([bind(path), EXECUTE_AND_SYNC]));
    });
  }

  return {
    read(path) {
      if (closed) return Promise.reject(new PgError('the PostgreSQL reader is closed', 'unavailable'));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          // The answer may still come: the connection is given up rather than read out of turn.
          const error = new PgError(`PostgreSQL did not answer within ${timeoutMs} ms`, 'unavailable');
          if (open) lose(open, error);
          reject(error);
        }, timeoutMs);
        send(path).then(
          (data) => {
            clearTimeout(timer);
            resolve(data);
          },
          (error: PgError) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
    close() {
      closed = true;
      const current = open;
      open = null;
      line = null;
      if (current && !current.dead) {
        current.dead = true;
        for (const pending of current.pending.splice(0)) pending.reject(new PgError('the PostgreSQL reader is closed', 'unavailable'));
        current.client.end().catch(() => undefined);
      }
    },
  };
}
