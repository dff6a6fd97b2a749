/**
 * The text form of an error, as pages and dialogs show it. A plain error made from a message reads
 * "Exception: " and the message; the app's own error classes give their text through `toString`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error && Object.getPrototypeOf(error) === Error.prototype) return `Exception: ${error.message}`;
  return String(error);
}
