// One client's conversation with the backend, whatever carries it (a WebSocket, or a direct call
// in tests): it answers requests and feeds subscriptions, applying the access rules for the
// session's user on every operation.
import type { DocumentData, ExistingDocument, Query } from '../../src/base/backend/contract';
import type { Engine } from '../engine/engine';
import type { FunctionContext, PushNotification, ServerFunction } from '../engine/types';
import { EngineError, invalidArgument } from '../engine/engineError';
import { parseCollectionPath, parseDocumentPath } from '../engine/paths';
import { generateId } from '../engine/engine';
import { normaliseDocument } from '../engine/documentValues';
import {
  checkDocumentRead,
  checkDocumentWrite,
  checkQuery,
  checkRealtimeRead,
  checkRealtimeWrite,
  visibleData,
} from '../rules/accessRules';
import { shareValue } from '../engine/sharedJson';
import {
  MAX_SUBSCRIPTIONS_PER_CONNECTION,
  type ClientRequest,
  type OutgoingMessage,
  type SubscriptionSpec,
} from './protocol';
import { wireError } from './wireError';
import { snapshotMessage } from './snapshotMessages';

export interface SessionUser {
  uid: string;
  phoneNumber: string;
}

/** What sessions share: the store, the functions, push delivery and the event log. */
export interface SessionHost {
  engine: Engine;
  functions: Record<string, ServerFunction>;
  push(uid: string, notification: PushNotification): void;
  recordAnalytics(uid: string | null, name: string, params: unknown, from: BackendSession): void;
  /** The device token a session holds changed (null when it holds none). */
  pushTokenChanged(session: BackendSession, token: string | null): void;
}

/**
 * Arrays and null are ruled out by hand because typeof calls both "object". Only the outer shape
 * is checked: a caller that casts the result still has to check the fields it uses.
 */
function asMap(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalidArgument(`${what} must be a map`);
  return value as Record<string, unknown>;
}

/**
 * An empty text passes; a caller that needs more, as push.register does, checks the length itself.
 */
function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw invalidArgument(`${what} must be a text`);
  return value;
}

// A shared live result, as each reader may see it: worked out once per reader (every guest is the
// same reader) and frozen, so it is encoded once for all of them too.
const visibleByReader = new WeakMap<readonly ExistingDocument[], Map<string | null, readonly ExistingDocument[]>>();

/**
 * A frozen list cannot change, so it can serve as the key for results worked out earlier; an
 * unfrozen one is worked out on each call. With three guests and u1 on one frozen list,
 * visibleCopy runs twice, not four times. The WeakMap lets a result go together with its list.
 */
function visibleDocuments(uid: string | null, documents: readonly ExistingDocument[]): readonly ExistingDocument[] {
  if (!Object.isFrozen(documents)) return visibleCopy(uid, documents);
  let byReader = visibleByReader.get(documents);
  if (!byReader) visibleByReader.set(documents, (byReader = new Map()));
  let visible = byReader.get(uid);
  if (!visible) byReader.set(uid, (visible = shareValue(visibleCopy(uid, documents))));
  return visible;
}

/** The documents as the user may see them: the same list when the rules hide nothing. */
function visibleCopy(uid: string | null, documents: readonly ExistingDocument[]): readonly ExistingDocument[] {
  // Stays null until the first document that differs. If documents 0 and 1 are unchanged and 2 has
  // a hidden field, the copy starts as slice(0, 2), then takes the altered 2, and every later
  // document is pushed, altered or not, to keep the order.
  let copy: ExistingDocument[] | null = null;
  documents.forEach((d, i) => {
    const data = visibleData(uid, d.path, d.data);
    if (data === d.data && copy === null) return;
    copy ??= documents.slice(0, i);
    copy.push(data === d.data ? d : { ...d, data });
  });
  return copy ?? documents;
}

/**
 * Requests enter through handle, which has answer do the work and sends one reply under the
 * request's id. Subscriptions outlive their request and send events until they are stopped,
 * refused or the session closes. The user can change at any time, so code that runs after an await
 * has to read uid again.
 */
export class BackendSession {
  private user: SessionUser | null = null;
  /**
   * Keyed by the name the client chose. The spec is kept beside its stop function so that setUser
   * can start the same subscription again for another user.
   */
  private readonly subscriptions = new Map<string, { spec: SubscriptionSpec; stop: () => void }>();
  /**
   * Answers and snapshots may turn up after the connection has ended, so this is checked before
   * they are sent.
   */
  private closed = false;
  pushToken: string | null = null;
  /** Who is at the other end, for the budgets: the connection's own key and its address. */
  connectionKey = generateId();
  clientAddress = '';

  constructor(
    private readonly host: SessionHost,
    private readonly send: (message: OutgoingMessage) => void,
  ) {}

  get uid(): string | null {
    return this.user?.uid ?? null;
  }

  /** Sets who is behind the session, tells the client, and drops what the new user may not follow. */
  setUser(user: SessionUser | null): void {
    // The user is set before the subscriptions restart, because each reads uid as it starts. The
    // auth event also goes out before anything the restarted subscriptions send.
    this.user = user;
    this.send({ event: 'auth', payload: { user } });
    // Loops over a copy: restarting deletes a key and adds it again, and a Map being iterated
    // would visit the re-added entry over and over.
    for (const [sub, { spec, stop }] of [...this.subscriptions]) {
      stop();
      this.subscriptions.delete(sub);
      this.startSubscription(spec);
    }
  }

  /** A server-initiated event (a push) for this client. */
  sendEvent(event: string, payload: unknown): void {
    if (!this.closed) this.send({ event, payload });
  }

  /**
   * Requests are not queued here, so a slow one may be answered after a later one; the client
   * matches replies by id.
   */
  async handle(request: ClientRequest): Promise<void> {
    try {
      const result = await this.answer(request.type, request.payload);
      // The send stands inside the try, so a result that fails to encode is still answered, with
      // an error under the same id. An undefined result becomes null because JSON would drop the
      // key.
      if (!this.closed) this.send({ id: request.id, result: result ?? null });
    } catch (error) {
      if (!this.closed) this.send({ id: request.id, error: wireError(error) });
    }
  }

  close(): void {
    // Set before the subscriptions are stopped, so a snapshot that arrives meanwhile is dropped.
    this.closed = true;
    for (const { stop } of this.subscriptions.values()) stop();
    this.subscriptions.clear();
    if (this.pushToken !== null) this.host.pushTokenChanged(this, null);
  }

  private async answer(type: string, raw: unknown): Promise<unknown> {
    const engine = this.host.engine;
    // Good for the cases that work without waiting. doc.get reads the user again after its await.
    const uid = this.uid;
    const payload = raw === undefined ? {} : asMap(raw, 'payload');
    switch (type) {
      case 'doc.get': {
        const path = asText(payload.path, 'path');
        // The access check needs the stored data, so the read comes first and the data leaves only
        // once checkDocumentRead has accepted it.
        const snapshot = engine.readSnapshot ? await engine.readSnapshot(path) : engine.getSnapshot(path);
        // Whoever the session is by the time the store answered.
        const reader = this.uid;
        checkDocumentRead(reader, path, snapshot.data);
        return { ...snapshot, data: snapshot.data && visibleData(reader, path, snapshot.data) };
      }
      case 'doc.query': {
        const query = asMap(payload.query, 'query') as unknown as Query;
        return this.runQuery(query);
      }
      case 'doc.set': {
        const path = asText(payload.path, 'path');
        parseDocumentPath(path);
        const data = normaliseDocument(payload.data, true);
        const merge = payload.merge === true;
        // Check and write share one transaction, so the write meets the state the rules were
        // checked against. A refusal throws before setDocument is reached.
        engine.transaction(() => {
          checkDocumentWrite(engine, uid, { op: 'set', path, data, merge });
          engine.setDocument(path, data, { merge });
        });
        return null;
      }
      case 'doc.update': {
        const path = asText(payload.path, 'path');
        parseDocumentPath(path);
        const fields = normaliseDocument(payload.fields, true);
        engine.transaction(() => {
          // A signed-in user is told that a document is missing only if the read rule, asked with
          // null data, lets them know it. A guest skips this and gets the answer of the write
          // check below.
          if (engine.getDocument(path) === null && uid !== null) {
            checkDocumentRead(uid, path, null);
            throw new EngineError('not-found', `no document to update: "${path}"`);
          }
          checkDocumentWrite(engine, uid, { op: 'update', path, fields });
          engine.updateDocument(path, fields);
        });
        return null;
      }
      case 'doc.add': {
        const collection = parseCollectionPath(asText(payload.collection, 'collection'));
        const data = normaliseDocument(payload.data, true);
        // The id is made before the check, so the rules judge the very path that is written.
        const path = `${collection}/${generateId()}`;
        engine.transaction(() => {
          checkDocumentWrite(engine, uid, { op: 'set', path, data, merge: false });
          engine.setDocument(path, data);
        });
        return { id: parseDocumentPath(path).id };
      }
      case 'doc.delete': {
        const path = asText(payload.path, 'path');
        parseDocumentPath(path);
        engine.transaction(() => {
          checkDocumentWrite(engine, uid, { op: 'delete', path });
          engine.deleteDocument(path);
        });
        return null;
      }
      case 'rt.get': {
        const path = asText(payload.path, 'path');
        // Realtime rules go by user and path alone, so the check can come before the read.
        checkRealtimeRead(uid, path);
        return engine.getRealtime(path);
      }
      case 'rt.set': {
        const path = asText(payload.path, 'path');
        checkRealtimeWrite(uid, path, payload.value);
        engine.setRealtime(path, (payload.value ?? null) as never);
        return null;
      }
      case 'fn.call':
        return { data: await this.callFunction(asText(payload.name, 'name'), payload.data) };
      case 'analytics.log':
        this.host.recordAnalytics(uid, asText(payload.name, 'name'), payload.params ?? {}, this);
        return null;
      case 'push.register': {
        // An explicit null gives the token up; a payload without a token is refused by asText.
        const token = payload.token === null ? null : asText(payload.token, 'token');
        if (token !== null && (token.length === 0 || token.length > 4096)) throw invalidArgument('invalid push token');
        this.pushToken = token;
        this.host.pushTokenChanged(this, token);
        return null;
      }
      case 'subscribe': {
        const spec = asMap(payload, 'subscription') as unknown as SubscriptionSpec;
        const sub = asText(spec.sub, 'sub');
        // A second entry under the same name would replace the first one's stop function, and its
        // watch could no longer be ended.
        if (this.subscriptions.has(sub)) throw invalidArgument(`subscription "${sub}" exists already`);
        if (this.subscriptions.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) throw new EngineError('resource-exhausted', 'too many subscriptions');
        this.startSubscription(spec, true);
        return null;
      }
      case 'unsubscribe': {
        const sub = asText(payload.sub, 'sub');
        // An unknown name is not an error, so a client may unsubscribe from something that was
        // refused or stopped already.
        this.subscriptions.get(sub)?.stop();
        this.subscriptions.delete(sub);
        return null;
      }
      case 'ping':
        return 'pong';
      default:
        throw new EngineError('unimplemented', `unknown request type ${JSON.stringify(type)}`);
    }
  }

  private runQuery(query: Query): ExistingDocument[] {
    if (typeof query.collection !== 'string') throw invalidArgument('query.collection must be a text');
    checkQuery(this.uid, query);
    return this.host.engine.query(query).map((d) => ({ ...d, data: visibleData(this.uid, d.path, d.data) }));
  }

  private async callFunction(name: string, data: unknown): Promise<unknown> {
    // Looks at own properties only; otherwise a name such as "constructor" would find a function
    // inherited from Object.prototype.
    const fn = Object.prototype.hasOwnProperty.call(this.host.functions, name) ? this.host.functions[name] : undefined;
    if (!fn) throw new EngineError('not-found', `no server function named ${JSON.stringify(name)}`);
    const context: FunctionContext = {
      uid: this.uid,
      address: this.clientAddress,
      store: this.host.engine,
      now: () => this.host.engine.now(),
      push: (uid, notification) => this.host.push(uid, notification),
    };
    // A function answers its expected failures ({ success: false, message }); anything it throws
    // is answered as an internal error (see wireError). The answer is turned into JSON once, when
    // it is sent: an answer JSON cannot carry fails there like any other failure.
    return (await fn(data ?? {}, context)) ?? null;
  }

  /** Starts a subscription; with `strict` a refusal fails the request, otherwise it is reported as an event. */
  private startSubscription(spec: SubscriptionSpec, strict = false): void {
    const engine = this.host.engine;
    const { sub } = spec;
    // The entry may be absent, when the refusal came before it was stored; the client is told
    // either way.
    const fail = (error: unknown) => {
      this.subscriptions.get(sub)?.stop();
      this.subscriptions.delete(sub);
      this.send({ event: 'subscriptionError', payload: { sub, error: wireError(error) } });
    };
    const deliver = (value: unknown) => {
      if (!this.closed) this.send(snapshotMessage(sub, value));
    };
    // Fixed for the life of the subscription: a change of user restarts it and does not alter this
    // value.
    const uid = this.uid;
    try {
      let stop: () => void;
      if (spec.kind === 'document') {
        const path = asText(spec.path, 'path');
        // Checks the current document first, so that a strict start can refuse the request itself.
        checkDocumentRead(uid, path, engine.getDocument(path));
        let active = true;
        stop = engine.watchDocument(path, (snapshot) => {
          if (!active) return;
          try {
            // The rule may depend on the data, so each new version is checked again before it is
            // sent; one the user may not read ends the subscription.
            checkDocumentRead(uid, path, snapshot.data);
          } catch (error) {
            active = false;
            // Should the callback run while watchDocument is still being called, the entry is not
            // in the map yet. The microtask runs after it is stored, so fail finds the stop
            // function. Until then the cleared flag holds back further snapshots.
            queueMicrotask(() => fail(error));
            return;
          }
          const data = snapshot.data && visibleData(uid, path, snapshot.data as DocumentData);
          // Hidden fields are left out of a copy, so the snapshot object handed in by the store
          // stays as it was.
          deliver(data === snapshot.data ? snapshot : { ...snapshot, data });
        });
        const inner = stop;
        // Clears the flag before ending the watch, so a callback that still comes is ignored.
        stop = () => {
          active = false;
          inner();
        };
      } else if (spec.kind === 'query') {
        const query = asMap(spec.query, 'query') as unknown as Query;
        checkQuery(uid, query);
        // The query is checked once, at the start; what differs per reader is taken out of each
        // delivery.
        stop = engine.watchQuery(query, (documents) => deliver(visibleDocuments(uid, documents)));
      } else if (spec.kind === 'realtime') {
        const path = asText(spec.path, 'path');
        checkRealtimeRead(uid, path);
        stop = engine.watchRealtime(path, deliver);
      } else {
        throw invalidArgument(`unknown subscription kind ${JSON.stringify((spec as { kind?: unknown }).kind)}`);
      }
      // Stored last, so a check that throws above leaves no entry behind.
      this.subscriptions.set(sub, { spec, stop });
    } catch (error) {
      if (strict) throw error;
      fail(error);
    }
  }
}
