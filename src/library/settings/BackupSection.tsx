import { BackupFacts } from './BackupFacts';
import { Section } from './controls';
import { backupStore, restoreBackup, saveBackup, type BackupJob } from './backupRun';

interface JobButtonProps {
  job: BackupJob;
  label: string;
  busyLabel: string;
  primary?: boolean;
  onPress: () => void;
}

/** A button that fills from the left with the progress of its own job. */
function JobButton({ job, label, busyLabel, primary, onPress }: JobButtonProps) {
  const busy = backupStore((s) => s.busy);
  const progress = backupStore((s) => (s.busy === job ? s.progress : 0));
  const mine = busy === job;
  const percent = Math.round(progress * 100);
  return (
    <button
      type="button"
      className={`kit-action kit-action-${primary ? 'primary' : 'plain'} set-job${mine ? ' is-running' : ''}`}
      disabled={busy !== null}
      onClick={onPress}
    >
      {mine && <span className="set-job-fill" style={{ width: `${percent}%` }} />}
      <span className="kit-action-label set-job-label">
        {mine ? `${busyLabel} ${percent}%` : label}
      </span>
    </button>
  );
}

export function BackupSection() {
  return (
    <Section title="Резервная копия" className="set-late">
      <BackupFacts />
      <p className="set-note">Все папки, конспекты, PDF и картинки — в один файл.</p>
      <div className="set-buttons">
        <JobButton
          job="export"
          label="Сохранить в Загрузки"
          busyLabel="Сохраняю…"
          primary
          onPress={() => void saveBackup()}
        />
        <JobButton
          job="import"
          label="Восстановить"
          busyLabel="Восстанавливаю…"
          onPress={() => void restoreBackup()}
        />
      </div>
      <p className="set-note">Чаты с ИИ и настройки в копию не входят.</p>
    </Section>
  );
}
