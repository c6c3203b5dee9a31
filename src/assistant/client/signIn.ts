import { deviceId, SITES } from '../../platform';
import { updateSettings } from '../../store';
import { useWelcome } from '../welcome';
import { ACCOUNT_MS, HEALTH_MS, readJson, requestWithin, textField } from './http';
import { FAILED, NO_SERVER } from './messages';

/** The first base address whose health check answers `ok`. */
async function chooseBase(): Promise<string> {
  for (const base of SITES) {
    try {
      const res = await requestWithin(`${base}/api/health`, { cache: 'no-store' }, HEALTH_MS);
      if (res.ok && (await readJson(res)).ok === true) return base;
    } catch {
      // unreachable: try the next one
    }
  }
  throw new Error(NO_SERVER);
}

/** Activates an invitation code on this device and shows the welcome. */
export async function signIn(code: string): Promise<void> {
  const device = await deviceId();
  const base = await chooseBase();
  let res: Response;
  try {
    res = await requestWithin(
      `${base}/api/activate`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: code.trim(), device }),
      },
      ACCOUNT_MS,
    );
  } catch {
    throw new Error(NO_SERVER);
  }
  const answer = await readJson(res);
  const token = textField(answer, 'token');
  if (!res.ok || !token) throw new Error(textField(answer, 'error') ?? FAILED);
  const name = textField(answer, 'label') ?? '';
  updateSettings({ tessaly: { token, name, api: base } });
  const limit = typeof answer.limit === 'number' ? answer.limit : 1;
  useWelcome.setState({ show: { name, limit } });
}
