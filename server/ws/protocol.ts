// The wire protocol of /ws, one JSON object per WebSocket message.
//
// client → server   { "id": 7, "type": "doc.get", "payload": { "path": "places/p1" } }
// server → client   { "id": 7, "result": … }   or   { "id": 7, "error": { "code": "not-found", "message": "…" } }
// server → client   { "event": "auth" | "snapshot" | "subscriptionError" | "push", "payload": … }
//
// Subscriptions: "subscribe" { sub, kind: "document" | "query" | "realtime", path | query } answers null,
// then "snapshot" { sub, value } arrives now and after every change; "unsubscribe" { sub } ends it.
// The first message on every connection is the event "auth" { user: { uid, phoneNumber } | null }.

export interface ClientRequest {
  id: number;
  type: string;
  payload?: unknown;
}

export interface WireError {
  code: string;
  message: string;
  /** What the code alone does not say, for clients that know it ("store-refused"); others ignore it. */
  reason?: string;
}

export type ServerMessage =
  | { id: number | null; result: unknown }
  | { id: number | null; error: WireError }
  | { event: string; payload: unknown };

/** A message already turned into JSON text (UTF-8), in parts laid side by side: a snapshot whose
 *  value's part is shared by many connections, and only its small head is this connection's. */
export class EncodedMessage {
  constructor(readonly parts: readonly Buffer[]) {}

  get bytes(): Buffer {
    return Buffer.concat(this.parts);
  }
}

export type OutgoingMessage = ServerMessage | EncodedMessage;

export function messageJson(message: OutgoingMessage): string {
  return message instanceof EncodedMessage ? message.bytes.toString() : JSON.stringify(message);
}

export type SubscriptionSpec =
  | { sub: string; kind: 'document'; path: string }
  | { sub: string; kind: 'query'; query: import('../../src/base/backend/contract').Query }
  | { sub: string; kind: 'realtime'; path: string };

export const MAX_MESSAGE_BYTES = 1024 * 1024;
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 500;
