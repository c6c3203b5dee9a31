import { NO_CONNECTION } from './messages';

/** The service could not be reached or stopped answering; the run tells the user so. */
export class NoConnectionError extends Error {
  constructor() {
    super(NO_CONNECTION);
    this.name = 'NoConnectionError';
  }
}

export function isNoConnection(err: unknown): err is NoConnectionError {
  return err instanceof NoConnectionError;
}

/**
 * The service refused the request for a reason that sending it again does not change (signed
 * out, no budget left, a request it cannot take); busy or failing servers are not this.
 */
export class RefusedError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'RefusedError';
  }
}

/** A refusal for `status`, or a plain failure that may pass when tried again. */
export function refusal(message: string, status: number): Error {
  const final = status >= 400 && status < 500 && status !== 408 && status !== 429;
  return final ? new RefusedError(message, status) : new Error(message);
}

export function isRefused(err: unknown): err is RefusedError {
  return err instanceof RefusedError;
}
