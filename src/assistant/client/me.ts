import { SITES } from '../../platform';
import { updateSettings } from '../../store';
import { currentAccount, dropAccount, patchAccount } from './account';
import { ACCOUNT_MS, bearer, readJson, requestWithin } from './http';
import type { AccountAnswer } from './types';

function me(base: string, token: string): Promise<Response> {
  return requestWithin(`${base}/api/me`, { cache: 'no-store', headers: bearer(token) }, ACCOUNT_MS);
}

/** An account served by the fallback moves back as soon as the primary knows the token. */
async function returnToPrimary(): Promise<void> {
  const account = currentAccount();
  if (!account || account.api !== SITES[1]) return;
  try {
    if ((await me(SITES[0], account.token)).ok) patchAccount(account.token, { api: SITES[0] });
  } catch {
    // the primary is still away
  }
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** This month's spending of the signed-in account, or nothing when it cannot be had. */
export async function tessalyMe(): Promise<AccountAnswer | undefined> {
  await returnToPrimary();
  const account = currentAccount();
  if (!account) return undefined;
  let res: Response;
  try {
    res = await me(account.api, account.token);
  } catch {
    return undefined;
  }
  if (res.status === 401) {
    dropAccount(account.token);
    return undefined;
  }
  if (!res.ok) return undefined;
  const answer = await readJson(res);
  const beta = Boolean(answer.beta);
  if (account.beta !== beta) patchAccount(account.token, { beta });
  return {
    spent: num(answer.spent),
    limit: num(answer.limit),
    beta,
    ...(typeof answer.label === 'string' ? { label: answer.label } : {}),
  };
}

/** Signs out at once; telling the service is best effort. */
export async function signOut(): Promise<void> {
  const account = currentAccount();
  updateSettings({ tessaly: null });
  if (!account) return;
  try {
    await requestWithin(
      `${account.api}/api/logout`,
      { method: 'POST', headers: bearer(account.token) },
      ACCOUNT_MS,
    );
  } catch {
    // the token is gone from this device either way
  }
}
