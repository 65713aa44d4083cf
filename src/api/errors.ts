// The one error of every sparring server call, and the rules that read it.

export class SparringApiError extends Error {
  /** HTTP status of the failed answer; 0 when no answer arrived or a local step failed. */
  readonly status: number;
  /** Machine code from the server's error body; absent unless the body carried a text "code". */
  readonly code?: string;

  constructor(status: number, message: string, code?: string) {
    super(message);
    // Keeps `instanceof` working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SparringApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

const UNKNOWN_ERROR_TEXT = 'Неизвестная ошибка';

/** What a screen shows for a failure: its own message, or the generic text when it has none. */
export function errorText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return UNKNOWN_ERROR_TEXT;
}

function codeOf(failure: SparringApiError): string | undefined {
  return failure.code === undefined || failure.code === '' ? undefined : failure.code;
}

function mentionsFinished(failure: SparringApiError): boolean {
  return failure.message.toLowerCase().includes('заверш');
}

/** The server has closed the session: a 409 coded "closed", or an uncoded 409 that says so. */
export function isClosedError(failure: unknown): boolean {
  if (!(failure instanceof SparringApiError) || failure.status !== 409) return false;
  const code = codeOf(failure);
  return code === undefined ? mentionsFinished(failure) : code === 'closed';
}

/** The server is still working on a turn: a 409 coded "busy", or any other uncoded 409. */
export function isBusyError(failure: unknown): boolean {
  if (!(failure instanceof SparringApiError) || failure.status !== 409) return false;
  const code = codeOf(failure);
  return code === undefined ? !mentionsFinished(failure) : code === 'busy';
}

/** The server no longer knows the session (for instance after a restart). */
export function isLostError(failure: unknown): boolean {
  if (!(failure instanceof SparringApiError)) return false;
  return failure.status === 404 || codeOf(failure) === 'not_found';
}
