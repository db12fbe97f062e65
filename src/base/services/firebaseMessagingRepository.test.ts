/*
 * Checks how the push token reaches the realtime store for each state of the notification
 * permission. A fake push service holds the current permission, the answer the customer will give
 * and the device's token, while the store is an in-memory engine whose contents the tests read
 * directly. deviceOf plays one device signed in as one customer; calling it twice on the same
 * engine plays two devices.
 */
import { EMPTY } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationPermission, PushMessaging } from '../backend/contract';
import { useBackendForTests } from '../backend/backendServices';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { FirebaseMessagingRepository } from './firebaseMessagingRepository';

/** The browser's notification permission and push service. */
class FakePush implements PushMessaging {
  /**
   * Counts the permission questions, so a test can prove that none was put.
   */
  asked = 0;
  /**
   * The state is what the browser reports now; the answer replaces it once the question has been
   * put.
   */
  constructor(
    public state: NotificationPermission,
    private readonly answer: NotificationPermission,
    private readonly token: string | null,
  ) {}
  foregroundMessages() {
    return EMPTY;
  }
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.asked++;
    this.state = this.answer;
    return this.state;
  }
  async getToken() {
    return this.token;
  }
}

describe('FirebaseMessagingRepository', () => {
  let engine: Engine;

  // A test may create several devices on one engine, so their backends are collected here for
  // disposal.
  const backends: InProcessBackend[] = [];

  function deviceOf(uid: string, push: FakePush): FirebaseMessagingRepository {
    // Without the reset the singleton would keep the previous device's store and push service.
    FirebaseMessagingRepository.resetForTests();
    const services = createInProcessBackend(engine, { uid });
    backends.push(services);
    useBackendForTests({ ...services, messaging: push });
    return FirebaseMessagingRepository.instance;
  }

  beforeEach(() => {
    engine = openEngine({ file: ':memory:' });
  });
  afterEach(() => {
    FirebaseMessagingRepository.resetForTests();
    useBackendForTests(undefined);
    // splice(0) empties the list as it hands over the entries, so no backend is disposed of twice.
    for (const services of backends.splice(0)) services.dispose();
    engine.close();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('%s permission is authorised: %s', async (state, expected) => {
    expect(await deviceOf('u1', new FakePush(state, state, 't')).checkAuthorization()).toBe(expected);
  });

  it('publishes the token without asking when notifications are already allowed', async () => {
    const push = new FakePush('granted', 'granted', 'token-1');
    expect(await deviceOf('u1', push).requestPermissionsIfAndSync('u1')).toBe(true);
    expect(push.asked).toBe(0);
    // The token is written in the background after the answer has been given, so the test polls
    // for it.
    await vi.waitFor(() => expect(engine.getRealtime('uid_fcm/u1')).toBe('token-1'));
  });

  it.each([
    ['allows', 'granted', true, 'token-1'],
    ['refuses', 'denied', false, null],
  ] as const)('when the customer %s at the question the answer is %s', async (_name, answer, expected, stored) => {
    const push = new FakePush('default', answer, 'token-1');
    expect(await deviceOf('u1', push).requestPermissionsIfAndSync('u1')).toBe(expected);
    expect(push.asked).toBe(1);
    // A refusal leaves no write to wait for; the pause gives an unwanted one the time to show
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(engine.getRealtime('uid_fcm/u1')).toBe(stored);
  });

  it('keeps the token of the device that registered last', async () => {
    await deviceOf('u1', new FakePush('granted', 'granted', 'phone')).syncFCM('u1');
    // Both devices write to the same key, uid_fcm/u1, so 'tablet' replaces 'phone'.
    await deviceOf('u1', new FakePush('granted', 'granted', 'tablet')).syncFCM('u1');
    expect(engine.getRealtime('uid_fcm/u1')).toBe('tablet');
  });

  it('refuses to write under another customer\'s id', async () => {
    // The backend is signed in as u1, so the store turns down a write to uid_fcm/u2.
    await expect(deviceOf('u1', new FakePush('granted', 'granted', 't')).syncFCM('u2')).rejects.toThrow();
  });
});
