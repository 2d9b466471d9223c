// Every way a failure is put into words, one function per form. What reaches the screen never
// carries an error class (ApiError, TypeError) or a channel name: screens use `messageOnly`,
// `prefixedError` or `prefixedAny`, and a text stored with its class (`classAndMessage`, kept
// for the log) goes through `withoutErrorClass` before it is shown.

/** An error's message, else the value as text. */
export function messageOnly(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error's message, a text as it is, and nothing for any other value. */
export function messageOrBlank(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** "Error: " and the message for an error, whatever its class; any other value as text. */
export function prefixedError(error: unknown): string {
  return error instanceof Error ? `Error: ${error.message}` : String(error);
}

/** "Error: " and the message, or "Error: " and the value as text. */
export function prefixedAny(error: unknown): string {
  return `Error: ${messageOnly(error)}`;
}

/**
 * The error's class, ": " and its message, as the chat stores keep a failure for the log; shown
 * only through `withoutErrorClass`.
 */
export function classAndMessage(error: unknown): string {
  if (error instanceof Error) return `${error.name || 'Error'}: ${error.message}`;
  return String(error);
}

const LEADING_ERROR_CLASS = /^(?:(?:[A-Z][A-Za-z]*)?(?:Error|Exception):\s*)+/;

/**
 * A failure stored in its text form ("ApiError: Error: socket hang up") as the user reads it:
 * the leading class names go, the message stays. A text that is only a class name stays as it is.
 */
export function withoutErrorClass(text: string): string {
  const rest = text.replace(LEADING_ERROR_CLASS, '');
  return rest.trim() ? rest : text;
}
