import type { IDBPTransaction, StoreNames } from 'idb';
import { openDb } from './open';
import type { MorvaneDb } from './schema';

type Names = StoreNames<MorvaneDb>;

export type Tx<N extends Names, M extends IDBTransactionMode> = IDBPTransaction<MorvaneDb, N[], M>;

/** Registers a request of the transaction so that its failure is never left unhandled. */
export type Track = <T>(request: Promise<T>) => Promise<T>;

const ignore = (): void => {};

/**
 * Runs `body` in one transaction and resolves once it has committed. Any failure (a request,
 * a throw in `body`, the commit) aborts the whole transaction, so the stores stay as they were.
 * Every request the body starts must go through `track` or be awaited by it: in an aborted
 * transaction all of them reject, and each rejection has to be settled here. Requests whose
 * results the body does not need are started as `void track(request)`: their failure still
 * fails the transaction.
 */
export async function runTx<N extends Names, M extends IDBTransactionMode, R>(
  names: N[],
  mode: M,
  body: (tx: Tx<N, M>, track: Track) => Promise<R> | R,
): Promise<R> {
  const db = await openDb();
  const tx = db.transaction(names, mode);
  const done = tx.done;
  done.catch(ignore);
  const requests: Promise<unknown>[] = [];
  const track: Track = (request) => {
    request.catch(ignore);
    requests.push(request);
    return request;
  };
  let result: R;
  try {
    result = await body(tx, track);
  } catch (err) {
    try {
      tx.abort();
    } catch {
      // already aborted by the failed request, or finished
    }
    await Promise.allSettled([...requests, done]);
    throw err;
  }
  const settled = await Promise.allSettled([...requests, done]);
  const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  // When the transaction itself failed (a full disk), its requests only say they were
  // aborted: the transaction's own error is the one that tells what happened.
  if (failed) throw tx.error ?? failed.reason;
  return result;
}
