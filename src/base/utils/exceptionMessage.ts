import { backendFailureText } from './backendFailureText';
import { StringExt } from './stringExt';

function failureText(failure: unknown): string | null {
  if (failure == null) return null;
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'object' && 'message' in failure && typeof failure.message === 'string') {
    return failure.message;
  }
  return String(failure);
}

export const ExceptionExt = {
  /** What a screen shows for a failure: a Romanian text for a backend failure, otherwise its
   *  message without "Exception:" and without bracketed codes such as "[firebase_auth/invalid-code]". */
  asExceptionMessage(failure: unknown): string {
    const backendText = backendFailureText(failure);
    if (backendText !== null) return backendText;
    return StringExt.noNull(failureText(failure))
      .replace(/\[.*?\]/g, '')
      .split('Exception:')
      .join('')
      .trim();
  },
};
