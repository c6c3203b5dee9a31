// The sections whose rows are plain settings: each control writes its field at once.
import { StylusCheck } from '../../aids/stylus';
import {
  appStore,
  updateSettings,
  type PaperKind,
  type PenButton,
  type PenDoubleTap,
  type PressureCurve,
  type Settings,
  type Theme,
} from '../../store';
import { PaperIcon } from '../../kit';
import { Field, Section, Segmented, SwitchRow, TextField, type Choice } from './controls';

const PAPER_LABELS: readonly [PaperKind, string][] = [
  ['blank', 'Чистая'],
  ['lines', 'Линейка'],
  ['grid', 'Клетка'],
  ['dots', 'Точки'],
];

const PAPERS: readonly Choice<PaperKind>[] = PAPER_LABELS.map(([value, label]) => ({
  value,
  label,
  icon: <PaperIcon paper={value} size={28} />,
}));

const THEMES: readonly Choice<Theme>[] = [
  { value: 'light', label: 'Светлая' },
  { value: 'dark', label: 'Тёмная' },
  { value: 'system', label: 'Как в системе' },
];

const DOUBLE_TAPS: readonly Choice<PenDoubleTap>[] = [
  { value: 'eraser', label: 'Ластик' },
  { value: 'lasso', label: 'Лассо' },
  { value: 'highlighter', label: 'Выделитель' },
  { value: 'previous', label: 'Прошлый' },
  { value: 'undo', label: 'Отменить' },
  { value: 'none', label: 'Ничего' },
];

const PEN_BUTTONS: readonly Choice<PenButton>[] = [
  { value: 'eraser', label: 'Ластик' },
  { value: 'lasso', label: 'Лассо' },
  { value: 'none', label: 'Ничего' },
];

const CURVES: readonly Choice<PressureCurve>[] = [
  { value: 'soft', label: 'Мягкий' },
  { value: 'normal', label: 'Обычный' },
  { value: 'firm', label: 'Жёсткий' },
];

type Flag = {
  [K in keyof Settings]: Settings[K] extends boolean ? K : never;
}[keyof Settings];

function useSetting<K extends keyof Settings>(key: K): Settings[K] {
  return appStore((s) => s.settings[key]);
}

function Switch({ label, field, hint }: { label: string; field: Flag; hint?: string }) {
  const on = useSetting(field);
  return (
    <SwitchRow label={label} hint={hint} on={on} onChange={(v) => updateSettings({ [field]: v })} />
  );
}

export function PaperSection() {
  const paper = useSetting('paper');
  return (
    <Section title="Листы">
      <Field label="Бумага новых конспектов">
        <Segmented
          label="Бумага новых конспектов"
          value={paper}
          choices={PAPERS}
          onChange={(v) => updateSettings({ paper: v })}
        />
      </Field>
    </Section>
  );
}

export function GesturesSection() {
  return (
    <Section title="Жесты">
      <Switch label="Двумя пальцами — отменить, тремя — вернуть" field="tapUndo" />
      <Switch label="Подсветка выделенного по контуру" field="selGlow" />
    </Section>
  );
}

export function ExperimentalSection() {
  return (
    <Section title="Экспериментальное">
      <Switch
        label="Новый движок рисования (бета)"
        hint="Быстрее на длинных листах и при увеличении"
        field="engineBeta"
      />
    </Section>
  );
}

/** Only for an account the service flags as beta. */
export function UpdatesSection() {
  const beta = appStore((s) => s.settings.tessaly?.beta === true);
  if (!beta) return null;
  return (
    <Section title="Обновления">
      <Switch label="Бета-версии" field="betaUpdates" />
    </Section>
  );
}

export function ThemeSection() {
  const theme = useSetting('theme');
  return (
    <Section title="Оформление">
      <Segmented
        label="Тема"
        value={theme}
        choices={THEMES}
        onChange={(v) => updateSettings({ theme: v })}
      />
    </Section>
  );
}

export function StylusSection() {
  const doubleTap = useSetting('penDoubleTap');
  const button = useSetting('penButton');
  const curve = useSetting('pressureCurve');
  return (
    <Section title="Стилус">
      <Field label="Двойное касание пера">
        <Segmented
          label="Двойное касание пера"
          value={doubleTap}
          choices={DOUBLE_TAPS}
          columns={3}
          onChange={(v) => updateSettings({ penDoubleTap: v })}
        />
      </Field>
      <Field label="Кнопка на пере">
        <Segmented
          label="Кнопка на пере"
          value={button}
          choices={PEN_BUTTONS}
          onChange={(v) => updateSettings({ penButton: v })}
        />
      </Field>
      <Field label="Нажим">
        <Segmented
          label="Нажим"
          value={curve}
          choices={CURVES}
          onChange={(v) => updateSettings({ pressureCurve: v })}
        />
      </Field>
      <Switch label="Опережающее перо" hint="Линия рисуется чуть впереди пера" field="predictInk" />
      <Field label="Проверка">
        <StylusCheck />
      </Field>
    </Section>
  );
}

export function ExportSection() {
  const folder = useSetting('exportFolder');
  return (
    <Section title="Экспорт" className="set-late">
      <Field label="Папка">
        <TextField
          label="Папка"
          prefix="Download/"
          value={folder}
          onChange={(v) => updateSettings({ exportFolder: v })}
        />
      </Field>
      <Switch label="Открывать Загрузки после сохранения" field="openAfterExport" />
    </Section>
  );
}
