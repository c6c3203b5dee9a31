import { appStore, updateSettings } from '../../store';
import { semesterWeek } from './dates';
import { usedTokens } from './pattern';

const FIELDS = [
  { key: 'surname', label: 'Фамилия' },
  { key: 'name', label: 'Имя' },
  { key: 'group', label: 'Группа' },
] as const;

/**
 * The user's own data that the folder's patterns use. These are settings, written at once,
 * so they stay even when the folder editor is cancelled.
 */
export function PersonalFields({ patterns }: { patterns: readonly string[] }) {
  const settings = appStore((s) => s.settings);
  const used = usedTokens(patterns);
  const fields = FIELDS.filter((f) => used.has(f.key));
  const week = used.has('week') ? semesterWeek(new Date(), settings.semesterStart) : null;
  if (fields.length === 0 && !used.has('week')) return null;
  return (
    <div className="create-personal">
      {fields.map((f) => (
        <label key={f.key} className="create-field">
          <span>{f.label}</span>
          <input
            value={settings[f.key]}
            onChange={(e) => updateSettings({ [f.key]: e.target.value })}
          />
        </label>
      ))}
      {used.has('week') && (
        <label className="create-field">
          <span>Начало семестра</span>
          <span className="create-field-row">
            <input
              type="date"
              value={settings.semesterStart}
              onChange={(e) => updateSettings({ semesterStart: e.target.value })}
            />
            {week !== null && <span className="create-week">{week} нед.</span>}
          </span>
        </label>
      )}
    </div>
  );
}
