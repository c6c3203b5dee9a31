import { useEffect, useState } from 'react';
import { signIn, signOut, tessalyMe, type AccountAnswer } from '../../assistant';
import { appStore, showToast } from '../../store';
import { ActionButton } from '../../kit';
import { spendBar, spendText } from './spendBar';

const MIN_CODE = 8;

function SignInForm() {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    try {
      await signIn(code);
      setCode('');
    } catch (err) {
      showToast(err instanceof Error ? err.message : String(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <form
      className="set-invite"
      onSubmit={(e) => {
        e.preventDefault();
        if (!busy && code.trim().length >= MIN_CODE) void submit();
      }}
    >
      <label className="set-field">
        <span className="set-field-label">Код приглашения</span>
        <input
          className="set-input is-mono"
          value={code}
          placeholder="TS-XXXX-XXXX"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setCode(e.target.value.toUpperCase())}
        />
      </label>
      <ActionButton kind="primary" type="submit" disabled={busy || code.trim().length < MIN_CODE}>
        {busy ? 'Минутку…' : 'Активировать'}
      </ActionButton>
    </form>
  );
}

function Spending({ answer }: { answer: AccountAnswer }) {
  const bar = spendBar(answer.spent, answer.limit);
  return (
    <div className="set-spend">
      <div className="set-spend-row">
        <span>Этот месяц</span>
        <span className="set-spend-sum">{spendText(answer.spent, answer.limit)}</span>
      </div>
      <div className="set-spend-track">
        <div
          className={`set-spend-bar${bar.red ? ' is-red' : ''}`}
          data-testid="spend-bar"
          style={{ width: `${bar.percent}%` }}
        />
      </div>
    </div>
  );
}

function SignedIn({ name }: { name: string }) {
  const account = appStore((s) => s.settings.tessaly);
  const [answer, setAnswer] = useState<AccountAnswer | null>(null);
  useEffect(() => {
    let live = true;
    tessalyMe().then(
      (a) => live && setAnswer(a ?? null),
      () => live && setAnswer(null),
    );
    return () => {
      live = false;
    };
  }, [account]);
  return (
    <div className="set-account">
      <div className="set-account-head">
        <div className="set-account-who">
          <div className="set-account-on">Tessaly активирован</div>
          {name !== '' && <div className="set-account-name">{name}</div>}
        </div>
        <ActionButton onClick={() => void signOut()}>Выйти</ActionButton>
      </div>
      {answer && <Spending answer={answer} />}
    </div>
  );
}

/** The sign-in to the maker's service; the token itself never reaches the screen. */
export function AccountBlock() {
  const signedIn = appStore((s) => Boolean(s.settings.tessaly?.token));
  const name = appStore((s) => s.settings.tessaly?.name ?? '');
  return signedIn ? <SignedIn name={name} /> : <SignInForm />;
}
