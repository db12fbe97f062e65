// International numbers in E.164 form: "+", a country code that never starts with 0, and
// 8 to 15 digits in all. Only ASCII digits count; spaces, dashes and other scripts' digits do not.
const e164 = /^\+[1-9][0-9]{7,14}$/;

export function isValidPhoneNumber(value: unknown): value is string {
  return typeof value === 'string' && e164.test(value);
}
