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
