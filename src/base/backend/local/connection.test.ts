/*
 * Exercises LocalConnection against sockets the test drives by hand, so opening, losing and
 * answering happen at exact points. Every FakeSocket adds itself to a static list, and the tests
 * take the newest one as the current connection; a longer list is the sign that a reconnection
 * took place. Timers are faked, so time-outs and back-off are stepped by the millisecond, and
 * several tests end by counting timers to show that closing leaves none behind. The order inside a
 * test matters: a request made before open() is queued, one made after it goes out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalConnection, CONNECTION_LOST_MESSAGE, type SocketLike } from './connection';

/** A socket the test drives by hand: it records what is sent and opens or drops on demand. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Fires no onclose, so a test that sees a reconnection after close() knows that the connection
   * arranged it by itself.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * The optional call matters: the connection sets the handlers of a socket it has let go to null,
   * and dropping such a socket must then do nothing.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  answer(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

const latest = () => FakeSocket.all[FakeSocket.all.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static and would otherwise carry sockets over, breaking the tests that count them
  // exactly.
  FakeSocket.all = [];
});
afterEach(() => {
  vi.useRealTimers();
});

function connect() {
  return new LocalConnection('ws://backend/ws', (url) => new FakeSocket(url));
}

describe('LocalConnection', () => {
  it('answers requests by id, queuing those made before the socket opened', async () => {
    const connection = connect();
    const answer = connection.request('doc.get', { path: 'places/p1' });
    expect(latest().sent).toEqual([]);
    latest().open();
    expect(latest().sent).toEqual([{ id: 1, type: 'doc.get', payload: { path: 'places/p1' } }]);
    latest().answer({ id: 1, result: { id: 'p1' } });
    await expect(answer).resolves.toEqual({ id: 'p1' });
    connection.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the server\'s code and message', async () => {
    const connection = connect();
    latest().open();
    const answer = connection.request('doc.get', { path: 'orders/x' });
    latest().answer({ id: 1, error: { code: 'permission-denied', message: 'no' } });
    await expect(answer).rejects.toMatchObject({ code: 'permission-denied', message: 'no' });
    connection.close();
  });

  it('fails a call when the server is gone past its time-out, and not a moment before', async () => {
    const connection = connect();
    const answer = connection.request('fn.call', {}, 15_000);
    const settled = vi.fn();
    answer.catch(settled);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The socket never opened, so the time-out finds the connection down and gives the
    // connection-lost text rather than the one for a slow server.
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ code: 'deadline-exceeded', message: CONNECTION_LOST_MESSAGE }));
    connection.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails at once a request whose answer was lost with the socket, rather than sending a write twice', async () => {
    const connection = connect();
    latest().open();
    // doc.set is not among the requests that only read, so once sent it cannot be asked again
    // without risking a second write.
    const answer = connection.request('doc.set', { path: 'users/u1', data: {} });
    latest().drop();
    await expect(answer).rejects.toMatchObject({ code: 'unavailable' });
    connection.close();
  });

  it('reconnects with a doubling delay and sends its live subscriptions again', async () => {
    const connection = connect();
    latest().open();
    const values: unknown[] = [];
    connection.subscribe({ kind: 'realtime', path: 'public_resources' }, (v) => values.push(v), () => {});
    const subscribe = latest().sent[0]!;
    expect(subscribe).toMatchObject({ type: 'subscribe', payload: { sub: 's1', kind: 'realtime', path: 'public_resources' } });
    latest().answer({ event: 'snapshot', payload: { sub: 's1', value: 1 } });

    const delays: number[] = [];
    // None of the replacement sockets opens, so nothing resets the delay and it doubles with each
    // drop: 500, then 1000, 2000 and 4000 ms. Time moves in steps of 100 ms, which divides each
    // delay, so the sum waited is exact.
    for (let attempt = 0; attempt < 4; attempt++) {
      const before = FakeSocket.all.length;
      latest().drop();
      let waited = 0;
      while (FakeSocket.all.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([500, 1000, 2000, 4000]);
    latest().open();
    // The first subscribe request was never answered and failed with its socket; the new one has a
    // later id but keeps the name s1, so the second snapshot reaches the same callback.
    expect(latest().sent).toEqual([{ id: expect.any(Number), type: 'subscribe', payload: { sub: 's1', kind: 'realtime', path: 'public_resources' } }]);
    latest().answer({ event: 'snapshot', payload: { sub: 's1', value: 2 } });
    expect(values).toEqual([1, 2]);
    connection.close();
  });

  it('tries again at once when the device is back on the network', async () => {
    const connection = connect();
    // Four drops without an open use waits of 500, 1000, 2000 and 4000 ms, all within the 8000
    // advanced, so the fifth drop below would wait 8000.
    for (let i = 0; i < 4; i++) {
      latest().drop();
      await vi.advanceTimersByTimeAsync(8_000);
    }
    const before = FakeSocket.all.length;
    latest().drop();
    window.dispatchEvent(new Event('online'));
    expect(FakeSocket.all.length).toBe(before + 1);
    connection.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  // A try started while off the network fails once it is back: the back-off it had reached must
  // not keep the customer waiting.
  it('tries again soon after a try that was on its way when the device came back fails', async () => {
    const connection = connect();
    for (let i = 0; i < 4; i++) {
      latest().drop();
      await vi.advanceTimersByTimeAsync(8_000);
    }
    const underway = latest();
    window.dispatchEvent(new Event('online'));
    // No retry timer is waiting while a try is under way, so the event opens no second socket; it
    // only puts the delay back to 500 ms, where the failure would otherwise wait 8000.
    expect(latest()).toBe(underway);
    underway.drop();
    await vi.advanceTimersByTimeAsync(500);
    expect(latest()).not.toBe(underway);
    connection.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops its socket the moment the device goes off the network, as a lost connection', async () => {
    const connection = connect();
    const reachable: boolean[] = [];
    connection.onReachability((now) => reachable.push(now));
    latest().open();
    const first = latest();
    const read = connection.request('doc.get', { path: 'places/p1' });
    const write = connection.request('doc.set', { path: 'users/u1' });
    write.catch(() => undefined);
    window.dispatchEvent(new Event('offline'));
    expect(first.readyState).toBe(3);
    // The listener is told the current state on joining, which starts as true, so the open adds
    // nothing: after that first call an entry comes only with a change.
    expect(reachable).toEqual([true, false]);
    await expect(write).rejects.toMatchObject({ message: CONNECTION_LOST_MESSAGE });
    // The socket that is gone says nothing more; once off the network, nothing else is dropped.
    first.drop();
    window.dispatchEvent(new Event('offline'));
    expect(FakeSocket.all).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(FakeSocket.all).toHaveLength(2);
    latest().open();
    expect(reachable).toEqual([true, false, true]);
    // Only the read comes back, under its first id: the drop marked it unsent, while the write was
    // failed and removed.
    expect(latest().sent).toEqual([{ id: 1, type: 'doc.get', payload: { path: 'places/p1' } }]);
    latest().answer({ id: 1, result: { id: 'p1' } });
    await expect(read).resolves.toEqual({ id: 'p1' });
    connection.close();
    window.dispatchEvent(new Event('offline'));
    expect(FakeSocket.all).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends a subscription the server refuses, telling its owner', async () => {
    const connection = connect();
    latest().open();
    const onError = vi.fn();
    connection.subscribe({ kind: 'document', path: 'orders/x' }, () => {}, onError);
    latest().answer({ event: 'subscriptionError', payload: { sub: 's1', error: { code: 'permission-denied', message: 'no' } } });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    latest().drop();
    await vi.advanceTimersByTimeAsync(500);
    latest().open();
    // The error removed s1 from the live subscriptions, which the open goes through to send them
    // again.
    expect(latest().sent.filter((m) => m.type === 'subscribe')).toEqual([]);
    connection.close();
  });

  it.each([
    ['renewed', (connection: LocalConnection) => connection.reconnect()],
    ['dropped', () => latest().drop()],
  ])('asks a read that was in flight again when the connection is %s, and answers it from there', async (_name, cut) => {
    const connection = connect();
    latest().open();
    const read = connection.request('doc.query', { query: { collection: 'placesMirror' } });
    const first = latest();
    cut(connection);
    // A renewal connects at once and a drop after 500 ms, so this wait covers both cases; the
    // read's own 20 s time-out is still far off.
    await vi.advanceTimersByTimeAsync(500);
    expect(latest()).not.toBe(first);
    latest().open();
    expect(latest().sent).toEqual([{ id: 1, type: 'doc.query', payload: { query: { collection: 'placesMirror' } } }]);
    latest().answer({ id: 1, result: [] });
    await expect(read).resolves.toEqual([]);
    connection.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails a read in flight when the connection is closed for good', async () => {
    const connection = connect();
    latest().open();
    const read = connection.request('doc.get', { path: 'places/p1' });
    connection.close();
    // Reads are spared only while a next connection can come; close() rules that out first, so the
    // read fails with the rest.
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reconnect() opens a fresh socket at once, restoring subscriptions', () => {
    const connection = connect();
    latest().open();
    connection.subscribe({ kind: 'query', query: { collection: 'orders' } }, () => {}, () => {});
    const first = latest();
    connection.reconnect();
    expect(latest()).not.toBe(first);
    latest().open();
    expect(latest().sent.map((m) => m.type)).toEqual(['subscribe']);
    connection.close();
  });

  it('hands server events to their handlers', () => {
    const connection = connect();
    latest().open();
    const auth = vi.fn();
    const stop = connection.onEvent('auth', auth);
    latest().answer({ event: 'auth', payload: { user: null } });
    stop();
    latest().answer({ event: 'auth', payload: { user: { uid: 'u1' } } });
    // The second event comes after stop(), so one recorded call proves the handler was removed.
    expect(auth.mock.calls).toEqual([[{ user: null }]]);
    connection.close();
  });
});
