import { useState } from 'react';
import { Minus, Plus } from 'lucide-react';
import { TABLE_MAX, TABLE_MIN } from '../../ink';
import { IconButton } from '../../kit';
import { stepperInput } from './stepper';

export interface StepperProps {
  label: string;
  value: number;
  onChange: (n: number) => void;
}

/** A count from 1 to 20 with "less" and "more" buttons and a number field. */
export function Stepper({ label, value, onChange }: StepperProps) {
  // The field's own text, so that it can be emptied while typing.
  const [text, setText] = useState<string | null>(null);
  const set = (n: number) => {
    setText(null);
    onChange(n);
  };
  return (
    <div className="menus-stepper">
      <span className="menus-stepper-label">{label}</span>
      <IconButton
        icon={<Minus size={18} />}
        title="Меньше"
        disabled={value <= TABLE_MIN}
        onClick={() => set(Math.max(TABLE_MIN, value - 1))}
      />
      <input
        className="menus-stepper-field"
        aria-label={label}
        inputMode="numeric"
        value={text ?? String(value)}
        onChange={(e) => {
          const n = stepperInput(e.target.value);
          if (n === null) return setText(e.target.value);
          // A clamped count shows as itself: 35 turns into 20 in the field too.
          setText(String(n) === e.target.value.trim() ? e.target.value : String(n));
          onChange(n);
        }}
        onBlur={() => setText(null)}
        onFocus={(e) => e.currentTarget.select()}
      />
      <IconButton
        icon={<Plus size={18} />}
        title="Больше"
        disabled={value >= TABLE_MAX}
        onClick={() => set(Math.min(TABLE_MAX, value + 1))}
      />
    </div>
  );
}
