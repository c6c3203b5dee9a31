import { Lock } from 'lucide-react';
import type { ReactNode } from 'react';
import { goToSettings } from './readiness';

/** Entries of a menu the user cannot use yet, under a card that says why. */
export function Locked({
  locked,
  onClose,
  children,
}: {
  locked: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  if (!locked) return <>{children}</>;
  return (
    <div className="ai-locked">
      <div className="ai-locked-entries" inert aria-hidden="true">
        {children}
      </div>
      <div className="ai-lock-card" role="note">
        <Lock size={22} aria-hidden="true" />
        <strong>ИИ сейчас недоступен</strong>
        <span>Он открыт только участникам тестирования</span>
        <button
          type="button"
          className="ai-lock-button"
          onClick={() => {
            onClose();
            goToSettings();
          }}
        >
          У меня есть приглашение
        </button>
      </div>
    </div>
  );
}
