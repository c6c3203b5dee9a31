import { X } from 'lucide-react';
import { useEffect } from 'react';
import { backupNoticeStore, hideBackupNotice, remindOfBackup } from '../../store';
import { backupStore } from './backupState';
import './BackupNotice.css';

/** Long enough to read a sentence and reach for the button. */
export const NOTICE_MS = 8000;
/** The reminder waits for the start-up to settle: it is the least urgent thing on screen. */
const REMIND_DELAY_MS = 4000;

function makeCopy(): void {
  hideBackupNotice();
  // The backup code pulls in the writer; it comes when asked for.
  void import('./backupRun').then((m) => m.saveBackup());
}

/** Checks for the reminder once the app has settled, and whenever it comes back into view. */
function useBackupReminder(): void {
  useEffect(() => {
    const check = () => void remindOfBackup().catch(() => undefined);
    const timer = setTimeout(check, REMIND_DELAY_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
}

/** A word about the safety of the notes, with the copy one press away. */
export function BackupNotice() {
  useBackupReminder();
  const notice = backupNoticeStore((s) => s.notice);
  const busy = backupStore((s) => s.busy);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => {
      if (backupNoticeStore.getState().notice === notice) hideBackupNotice();
    }, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  if (!notice) return null;
  return (
    <div className="backup-notice" role="status" key={notice.n}>
      <span className="backup-notice-text">{notice.text}</span>
      <button
        type="button"
        className="backup-notice-act"
        disabled={busy !== null}
        onClick={makeCopy}
      >
        Сделать копию
      </button>
      <button
        type="button"
        className="backup-notice-close"
        aria-label="Закрыть"
        title="Закрыть"
        onClick={hideBackupNotice}
      >
        <X size={18} />
      </button>
    </div>
  );
}
