export type HapticStrength = 'light' | 'medium' | 'heavy';

const pulseMs: Record<HapticStrength, number> = { light: 8, medium: 14, heavy: 24 };

/** A short vibration where the device has one; silently nothing elsewhere. */
export function hapticFeedback(strength: HapticStrength): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(pulseMs[strength]);
  } catch {
    // Some browsers refuse vibration before the first user gesture; feedback is optional.
  }
}
