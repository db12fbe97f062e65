import type { FunctionResult } from '../backend/contract';
import { GenericResultModel } from '../objects/genericResultModel';

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Runs a server-function call and turns an answer with "success" other than true into a failure
 *  carrying the answer's "message". Any other answer comes back unchanged; failures of the call
 *  itself are not caught. */
export async function unwrapResultAndThrow<T, R extends FunctionResult<T> | null | undefined>(call: () => Promise<R>): Promise<R> {
  const result = await call();
  const data: unknown = result?.data;
  if (!isTextKeyedMap(data)) return result;
  const answer = GenericResultModel.fromJson(data);
  if (answer.success !== true) throw new Error(answer.message ?? '');
  return result;
}
