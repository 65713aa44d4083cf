/** The failure's own message when it carries a non-empty one. */
export function failureMessage(failure: unknown): string | undefined {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return undefined;
}
