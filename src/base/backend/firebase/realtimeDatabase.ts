import type { FirebaseApp } from 'firebase/app';
import { get, getDatabase, onValue, ref, set, type Database } from 'firebase/database';
import { Observable } from 'rxjs';
import type { JsonValue, RealtimeStore } from '../contract';

export function createRealtimeDatabase(app: FirebaseApp, databaseURL: string): RealtimeStore & { connected(): Observable<boolean> } {
  // Opened on first use, so a build without a database address still starts.
  let opened: Database | undefined;
  const database = () => (opened ??= getDatabase(app, databaseURL === '' ? undefined : databaseURL));
  return {
    async get(path) {
      return ((await get(ref(database(), path))).val() ?? null) as JsonValue;
    },
    watch(path) {
      return new Observable<JsonValue>((subscriber) =>
        onValue(
          ref(database(), path),
          (snapshot) => subscriber.next((snapshot.val() ?? null) as JsonValue),
          (error) => subscriber.error(error),
        ),
      );
    },
    /** The database's own connection state (`.info/connected`); nothing without a database. */
    connected() {
      return new Observable<boolean>((subscriber) => {
        try {
          return onValue(ref(database(), '.info/connected'), (snapshot) => subscriber.next(snapshot.val() === true));
        } catch {
          return undefined;
        }
      });
    },
    async set(path, value) {
      // {".sv": "timestamp"} is the database's own server-timestamp placeholder, written as it is.
      await set(ref(database(), path), value);
    },
  };
}
