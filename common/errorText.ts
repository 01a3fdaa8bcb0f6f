// The text of a caught value, and the caught value as an Error.

/** An Error's message, anything else as a string. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text a page shows for a failure: an Error's message or a string as it is, and nothing for any other value (never "[object Object]"). */
export function shownErrorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** The caught value itself when it is an Error, else an Error whose message is its text (to reject or throw it again). */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
