import { CalendarCheck, HardDrive, ShieldAlert, ShieldCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isNative } from '../../platform';
import { LAST_BACKUP_KEY, lastBackupStore, reloadLastBackup } from '../../store';
import { backupStore } from './backupRun';
import { lastBackupText, usageText } from './storageFacts';

interface StorageFacts {
  /** Null when the platform cannot tell, or inside the shell where it does not apply. */
  persisted: boolean | null;
  usage: { used: number; quota: number | null } | null;
  /** When they were read; "today" and "yesterday" of the last copy count from it. */
  readAt: number;
}

async function readStorageFacts(native: boolean): Promise<StorageFacts> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  let persisted: boolean | null = null;
  let usage: StorageFacts['usage'] = null;
  try {
    if (!native && typeof storage?.persisted === 'function') persisted = await storage.persisted();
  } catch {
    // unknown: the line is left out
  }
  try {
    if (typeof storage?.estimate === 'function') {
      const e = await storage.estimate();
      // The shell's quota is the device's free space, not a limit the app is held to.
      if (typeof e.usage === 'number')
        usage = { used: e.usage, quota: native ? null : (e.quota ?? null) };
    }
  } catch {
    // unknown: the line is left out
  }
  return { persisted, usage, readAt: Date.now() };
}

/** Reads the facts again after every backup or restore, and a copy made in another tab. */
function useStorageFacts(native: boolean): StorageFacts | null {
  const busy = backupStore((s) => s.busy);
  const [facts, setFacts] = useState<StorageFacts | null>(null);
  useEffect(() => {
    if (busy !== null) return;
    let live = true;
    void readStorageFacts(native).then((f) => live && setFacts(f));
    return () => {
      live = false;
    };
  }, [busy, native]);
  useEffect(() => {
    const onStorage = (e: StorageEvent) => {
      if (e.key === LAST_BACKUP_KEY) reloadLastBackup();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }, []);
  return facts;
}

/** What tells the student the notes are safe: kept for good, the room they take, the last copy. */
export function BackupFacts() {
  const native = isNative();
  const facts = useStorageFacts(native);
  const last = lastBackupStore((s) => s.at);
  const [shownAt] = useState(() => Date.now());
  return (
    <ul className="set-facts" aria-label="Сохранность">
      {facts?.persisted === true && (
        <li className="set-fact">
          <ShieldCheck size={18} aria-hidden="true" className="set-fact-ok" />
          <span>Браузер хранит конспекты постоянно</span>
        </li>
      )}
      {facts?.persisted === false && (
        <li className="set-fact">
          <ShieldAlert size={18} aria-hidden="true" className="set-fact-warn" />
          <span>Браузер может удалить конспекты, если на устройстве кончится место</span>
        </li>
      )}
      {facts?.usage && (
        <li className="set-fact">
          <HardDrive size={18} aria-hidden="true" />
          <span>{usageText(facts.usage.used, facts.usage.quota)}</span>
        </li>
      )}
      <li className="set-fact">
        <CalendarCheck size={18} aria-hidden="true" />
        <span>{lastBackupText(last, facts?.readAt ?? shownAt)}</span>
      </li>
    </ul>
  );
}
