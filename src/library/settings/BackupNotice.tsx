import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  backupNoticeStore,
  hideBackupNotice,
  remindOfBackup,
  showToast,
  type BackupNotice as BackupNoticeRecord,
} from '../../store';
import { backupStore } from './backupState';
import './BackupNotice.css';

/** Long enough to read a sentence and reach for the button. */
export const NOTICE_MS = 8000;
/** The reminder waits for the start-up to settle: it is the least urgent thing on screen. */
const REMIND_DELAY_MS = 4000;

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

/** Runs the backup; the notice stays, with the progress on its button, until it is done. */
function makeCopy(notice: BackupNoticeRecord): void {
  // The backup code pulls in the writer; it comes when asked for.
  void import('./backupRun')
    .then((m) => m.saveBackup())
    .catch((err: unknown) =>
      showToast(`Не получилось: ${err instanceof Error ? err.message : String(err)}`),
    )
    .finally(() => {
      if (backupNoticeStore.getState().notice === notice) hideBackupNotice();
    });
}

function Notice({ notice }: { notice: BackupNoticeRecord }) {
  const [started, setStarted] = useState(false);
  const busy = backupStore((s) => s.busy);
  const percent = backupStore((s) => Math.round(s.progress * 100));
  const saving = started && busy === 'export';
  useEffect(() => {
    if (started) return;
    const timer = setTimeout(() => {
      if (backupNoticeStore.getState().notice === notice) hideBackupNotice();
    }, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, started]);
  return (
    <div className="backup-notice" role="status">
      <span className="backup-notice-text">{notice.text}</span>
      <button
        type="button"
        className="backup-notice-act"
        disabled={started || busy !== null}
        onClick={() => {
          setStarted(true);
          makeCopy(notice);
        }}
      >
        {saving ? `Сохраняю… ${percent}%` : 'Сделать копию'}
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

/** A word about the safety of the notes, with the copy one press away. */
export function BackupNotice() {
  useBackupReminder();
  const notice = backupNoticeStore((s) => s.notice);
  return notice ? <Notice key={notice.n} notice={notice} /> : null;
}
