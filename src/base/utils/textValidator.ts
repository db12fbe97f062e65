/** Checks a typed text: the message to show, or null when the text is fine. */
export type TextValidator = (text: string | null | undefined) => string | null;

/** Length check in UTF-16 code units; an absent text, or an empty one when allowed, passes. */
export function simpleTextValidator(
  minLength: number,
  errorText: string,
  maxLength: number,
  emptyAllowed = false,
): TextValidator {
  return (text) => {
    if (text == null) return null;
    if (emptyAllowed && text.length === 0) return null;
    if (text.length < minLength || text.length > maxLength) return errorText;
    return null;
  };
}
