/*
 * Converts document data between the contract's form and Firestore's. Both directions walk lists
 * and plain maps recursively into new containers, replace the one special value they know and hand
 * everything else back as it is.
 */
import { increment, Timestamp, type DocumentData as FirestoreData } from 'firebase/firestore';
import { isIncrementValue, type DocumentData } from '../contract';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Class instances, such as the SDK's own value types, fail this test and pass through whole
  // instead of being rebuilt as bare maps.
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** What we write, with our increment placeholder turned into Firestore's own. */
export function toFirestoreData(data: DocumentData): FirestoreData {
  return toFirestoreValue(data) as FirestoreData;
}

function toFirestoreValue(value: unknown): unknown {
  // Tested before the map branch, which would copy a placeholder that is a plain object as
  // ordinary data.
  if (isIncrementValue(value)) return increment(value.__increment);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isPlainMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) result[key] = toFirestoreValue(entry);
    return result;
  }
  return value;
}

/** What we read, with Firestore timestamps as milliseconds since 1970, the form every record uses. */
export function fromFirestoreData(data: FirestoreData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}

function fromFirestoreValue(value: unknown): unknown {
  // A `Timestamp` is no plain map, so without this line it would reach callers unconverted.
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainMap(value)) {
    const result: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) result[key] = fromFirestoreValue(entry);
    return result;
  }
  return value;
}
