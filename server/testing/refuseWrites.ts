// A full disk (or a read-only file), simulated where the store is met: every write method of the
// engine throws SQLite's own error while reads go on. Answers the function that frees the disk.
import type { Engine } from '../engine/engine';

const WRITES = ['setDocument', 'updateDocument', 'deleteDocument', 'addDocument', 'setRealtime', 'importState'] as const;

export function refuseWrites(engine: Engine, code: 'SQLITE_FULL' | 'SQLITE_READONLY' = 'SQLITE_FULL'): () => void {
  const target = engine as unknown as Record<string, unknown>;
  const originals = WRITES.map((name) => [name, target[name]] as const);
  for (const name of WRITES)
    target[name] = () => {
      throw Object.assign(new Error(code === 'SQLITE_FULL' ? 'database or disk is full' : 'attempt to write a readonly database'), { code });
    };
  return () => {
    for (const [name, original] of originals) target[name] = original;
  };
}
