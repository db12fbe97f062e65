/*
 * Checks what the settings become as app options and as the messaging worker's address.
 */
import { describe, expect, it } from 'vitest';
import { messagingServiceWorkerUrl } from './cloudMessaging';
import { firebaseOptionsOf } from './firebaseBackend';

/**
 * Everything is empty except the region, so a test names only the settings it fills in.
 */
const settingsWith = (overrides: Record<string, string>) => ({
  apiKey: '', appId: '', messagingSenderId: '', projectId: '', databaseURL: '', storageBucket: '',
  measurementId: '', functionsRegion: 'europe-west1', vapidKey: '', ...overrides,
});

describe('firebaseOptionsOf', () => {
  it('leaves unset settings out and never passes the region or the push key to the app', () => {
    expect(firebaseOptionsOf(settingsWith({ projectId: 'farlo', apiKey: 'k', vapidKey: 'v' }))).toEqual({ projectId: 'farlo', apiKey: 'k' });
  });
});

describe('messagingServiceWorkerUrl', () => {
  it('hands the worker the public identifiers, escaped, in its query', () => {
    // The address is only a path, so URL needs a base to parse it. Unescaped, the & in a&b would
    // cut the key to a and add a stray parameter b.
    const url = new URL(messagingServiceWorkerUrl({ projectId: 'farlo', apiKey: 'a&b', appId: '1:2:web:3' }), 'https://farlo.ro');
    expect(url.pathname).toBe('/firebase-messaging-sw.js');
    expect(Object.fromEntries(url.searchParams)).toEqual({ projectId: 'farlo', apiKey: 'a&b', appId: '1:2:web:3' });
  });
});
