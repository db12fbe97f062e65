/** Country prefixes offered at login, Romania first; a fresh list each call. */
export function getMostCommonCountryPhonePrefixes(): string[] {
  return ['+40', '+1', '+33', '+44', '+49', '+39', '+90', '+62', '+63', '+94', '+886', '+66', '+84', '+30'];
}
