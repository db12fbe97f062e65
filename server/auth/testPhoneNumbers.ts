import { isValidPhoneNumber } from './phoneNumber';

/** Reads "+40700000001:123456,+40700000002:654321" into a map from number to its fixed code.
 *  A malformed entry stops the start-up: a typo must not silently turn a real number into a test one. */
export function parseTestPhoneNumbers(text: string | undefined): Map<string, string> {
  const numbers = new Map<string, string>();
  for (const entry of (text ?? '').split(',')) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const [phoneNumber, code, ...rest] = trimmed.split(':');
    if (rest.length > 0 || !isValidPhoneNumber(phoneNumber) || !/^[0-9]{6}$/.test(code ?? '')) {
      throw new Error(`TEST_PHONE_NUMBERS: "${trimmed}" is not of the form +40700000001:123456`);
    }
    numbers.set(phoneNumber, code);
  }
  return numbers;
}
