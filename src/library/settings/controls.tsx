import { useId, type CSSProperties, type ReactNode } from 'react';

export interface SectionProps {
  title: string;
  children: ReactNode;
  className?: string;
  id?: string;
}

/** A titled group of rows. */
export function Section({ title, children, className, id }: SectionProps) {
  return (
    <section
      id={id}
      className={`set-section${className ? ` ${className}` : ''}`}
      aria-label={title}
    >
      <h2 className="set-section-title">{title}</h2>
      <div className="set-card">{children}</div>
    </section>
  );
}

/** A labelled row holding any control below its label. */
export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="set-field" role="group" aria-label={label}>
      <div className="set-field-label">{label}</div>
      {children}
    </div>
  );
}

export interface SwitchRowProps {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  /** One line under the label saying what the switch does. */
  hint?: string;
}

/** The whole row flips the switch, so a wide, forgiving target on a tablet. */
export function SwitchRow({ label, on, onChange, hint }: SwitchRowProps) {
  const hintId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      aria-describedby={hint === undefined ? undefined : hintId}
      className={`set-switch-row${on ? ' is-on' : ''}`}
      onClick={() => onChange(!on)}
    >
      <span className="set-switch-text">
        <span className="set-switch-label">{label}</span>
        {hint !== undefined && (
          <span className="set-switch-hint" id={hintId}>
            {hint}
          </span>
        )}
      </span>
      <span className="set-switch" aria-hidden="true">
        <span className="set-switch-knob" />
      </span>
    </button>
  );
}

export interface Choice<T extends string> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface SegmentedProps<T extends string> {
  label: string;
  value: T | null;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
  /** Columns of a grid instead of one row. */
  columns?: number;
}

/** Buttons side by side, the current one highlighted. */
export function Segmented<T extends string>({
  label,
  value,
  choices,
  onChange,
  columns,
}: SegmentedProps<T>) {
  return (
    <div
      className={`set-seg${columns ? ' is-grid' : ''}`}
      role="radiogroup"
      aria-label={label}
      style={columns ? ({ '--seg-columns': columns } as CSSProperties) : undefined}
    >
      {choices.map((c) => (
        <button
          key={c.value}
          type="button"
          role="radio"
          aria-checked={c.value === value}
          className={`set-seg-btn${c.value === value ? ' is-on' : ''}${c.icon ? ' has-icon' : ''}`}
          onClick={() => onChange(c.value)}
        >
          {c.icon}
          <span className="set-seg-label">{c.label}</span>
        </button>
      ))}
    </div>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /** Rows of a text area; a one-line field without it. */
  rows?: number;
  mono?: boolean;
  spellCheck?: boolean;
  prefix?: string;
}

/** A text field that writes every keystroke through at once. */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  rows,
  mono,
  spellCheck,
  prefix,
}: TextFieldProps) {
  const cls = `set-input${mono ? ' is-mono' : ''}`;
  const input =
    rows === undefined ? (
      <input
        className={cls}
        aria-label={label}
        value={value}
        placeholder={placeholder}
        spellCheck={spellCheck}
        onChange={(e) => onChange(e.target.value)}
      />
    ) : (
      <textarea
        className={cls}
        aria-label={label}
        value={value}
        rows={rows}
        placeholder={placeholder}
        spellCheck={spellCheck}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  if (prefix === undefined) return input;
  return (
    <div className="set-prefixed">
      <span className="set-prefix">{prefix}</span>
      {input}
    </div>
  );
}
