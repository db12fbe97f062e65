import type { DocumentData, JsonValue } from '../../src/base/backend/contract';

/** The whole state of the backend in one JSON file: documents by path, the realtime tree, the users. */
export interface StateFile {
  documents: Record<string, DocumentData>;
  realtime: JsonValue;
  users: { uid: string; phoneNumber: string }[];
}

export function emptyState(): StateFile {
  return { documents: {}, realtime: null, users: [] };
}

/** Checks the outline of a state read from a file, naming what is wrong. */
export function parseStateFile(text: string): StateFile {
  const value = JSON.parse(text) as Partial<StateFile>;
  if (typeof value !== 'object' || value === null) throw new Error('state file: not a JSON object');
  const documents = value.documents ?? {};
  if (typeof documents !== 'object' || Array.isArray(documents)) throw new Error('state file: "documents" is not a map');
  const users = value.users ?? [];
  if (!Array.isArray(users)) throw new Error('state file: "users" is not a list');
  for (const user of users) {
    if (typeof user?.uid !== 'string' || typeof user?.phoneNumber !== 'string')
      throw new Error(`state file: a user needs "uid" and "phoneNumber": ${JSON.stringify(user)}`);
  }
  return { documents, realtime: value.realtime ?? null, users };
}
