import { useRef, useState, type PointerEvent } from 'react';
import { colorName, hexToHsv, hsvToHex, parseHexInput, type Hsv } from './colors';
import './ColorPicker.css';

export interface ColorPickerProps {
  value: string;
  onChange: (color: string) => void;
  palette: string[];
  onPalette: (palette: string[]) => void;
}

const HOLD_MS = 600;

const clamp01 = (x: number) => Math.max(0, Math.min(1, x));

function fractions(e: PointerEvent<HTMLElement>): { fx: number; fy: number } {
  const r = e.currentTarget.getBoundingClientRect();
  return {
    fx: clamp01(r.width > 0 ? (e.clientX - r.left) / r.width : 0),
    fy: clamp01(r.height > 0 ? (e.clientY - r.top) / r.height : 0),
  };
}

interface Local {
  hsv: Hsv;
  text: string;
  /** The value this state was made for; another value from outside resets it. */
  value: string;
}

const fromValue = (value: string): Local => ({ hsv: hexToHsv(value), text: value, value });

/** Saturation–value square, hue bar, hex field and the user's palette. */
export function ColorPicker({ value, onChange, palette, onPalette }: ColorPickerProps) {
  const [local, setLocal] = useState<Local>(() => fromValue(value));
  // Our own changes come back as `value`; only a change from elsewhere resets the hue, so
  // dragging through grey keeps the hue the user chose.
  if (local.value !== value) setLocal(fromValue(value));
  const { h, s, v } = local.hsv;

  const emit = (hsv: Hsv) => {
    const hex = hsvToHex(hsv.h, hsv.s, hsv.v);
    setLocal({ hsv, text: hex, value: hex });
    if (hex !== value) onChange(hex);
  };

  const onSquare = (e: PointerEvent<HTMLDivElement>) => {
    if (e.type === 'pointerdown') e.currentTarget.setPointerCapture?.(e.pointerId);
    else if (e.buttons === 0) return;
    const { fx, fy } = fractions(e);
    emit({ h, s: fx, v: 1 - fy });
  };

  const onHue = (e: PointerEvent<HTMLDivElement>) => {
    if (e.type === 'pointerdown') e.currentTarget.setPointerCapture?.(e.pointerId);
    else if (e.buttons === 0) return;
    emit({ h: fractions(e).fx * 360, s, v });
  };

  const onText = (text: string) => {
    const hex = parseHexInput(text);
    if (hex === null) {
      setLocal({ ...local, text });
      return;
    }
    setLocal({ hsv: hexToHsv(hex), text, value: hex });
    if (hex !== value) onChange(hex);
  };

  return (
    <div className="tb-color">
      <div
        className="tb-color-square"
        style={{ backgroundColor: hsvToHex(h, 1, 1) }}
        onPointerDown={onSquare}
        onPointerMove={onSquare}
        data-testid="color-square"
      >
        <span className="tb-color-ring" style={{ left: `${s * 100}%`, top: `${(1 - v) * 100}%` }} />
      </div>
      <div
        className="tb-color-hue"
        onPointerDown={onHue}
        onPointerMove={onHue}
        data-testid="color-hue"
      >
        <span className="tb-color-hue-mark" style={{ left: `${(h / 360) * 100}%` }} />
      </div>
      <div className="tb-color-code">
        <span className="tb-color-current" style={{ background: value }} />
        <input
          className="tb-color-input"
          aria-label="Код цвета"
          value={local.text}
          spellCheck={false}
          autoComplete="off"
          maxLength={7}
          onChange={(e) => onText(e.target.value)}
        />
      </div>
      <Palette palette={palette} value={value} onChoose={onChange} onPalette={onPalette} />
    </div>
  );
}

function Palette({
  palette,
  value,
  onChoose,
  onPalette,
}: {
  palette: string[];
  value: string;
  onChoose: (color: string) => void;
  onPalette: (palette: string[]) => void;
}) {
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);
  const stop = () => {
    if (hold.current) clearTimeout(hold.current.timer);
  };
  const start = (color: string) => {
    stop();
    const h = {
      fired: false,
      timer: setTimeout(() => {
        h.fired = true;
        onPalette(palette.filter((c) => c !== color));
      }, HOLD_MS),
    };
    hold.current = h;
  };
  const tap = (color: string) => {
    stop();
    const held = hold.current?.fired === true;
    hold.current = null;
    if (!held) onChoose(color);
  };
  return (
    <div className="tb-palette">
      {palette.map((c) => (
        <button
          key={c}
          type="button"
          className={`tb-palette-color${c === value ? ' is-current' : ''}`}
          style={{ color: c }}
          title={colorName(c)}
          aria-label={colorName(c)}
          onPointerDown={() => start(c)}
          onPointerUp={stop}
          onPointerLeave={stop}
          onPointerCancel={stop}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => tap(c)}
        />
      ))}
      <button
        type="button"
        className="tb-palette-add"
        disabled={palette.includes(value)}
        onClick={() => onPalette([...palette, value])}
      >
        В палитру
      </button>
    </div>
  );
}
