// What the stylus check shows, worked out from the events alone.

export interface StylusSample {
  /** `pen`, `touch`, or any other pointer type. */
  kind: string;
  pressure: number;
  tiltX: number;
  tiltY: number;
  buttons: number;
  /** A move with no button pressed. */
  hover: boolean;
}

export interface StylusState {
  last: StylusSample | null;
  pressure: boolean;
  tilt: boolean;
  hover: boolean;
  doubleTaps: number;
  /** The last stylus key the shell reported, or null before the first. */
  key: string | null;
}

export const EMPTY_STYLUS: StylusState = {
  last: null,
  pressure: false,
  tilt: false,
  hover: false,
  doubleTaps: 0,
  key: null,
};

/**
 * A lift or a hover reports no pressure and often no tilt: the readout keeps what the same
 * pointer reported while touching, so the values stay readable after the pen comes up.
 */
function keepContact(prev: StylusSample | null, s: StylusSample): StylusSample {
  if (s.buttons !== 0 || !prev || prev.kind !== s.kind) return s;
  const tilted = s.tiltX !== 0 || s.tiltY !== 0;
  return {
    ...s,
    pressure: prev.pressure,
    tiltX: tilted ? s.tiltX : prev.tiltX,
    tiltY: tilted ? s.tiltY : prev.tiltY,
  };
}

/**
 * Records the event as the last one. Only the stylus can set a support flag: touch screens
 * report made-up pressures, and a stylus whose pressure is fixed at 0.5 has none at all.
 */
export function recordSample(state: StylusState, s: StylusSample): StylusState {
  const last = keepContact(state.last, s);
  if (s.kind !== 'pen') return { ...state, last };
  return {
    ...state,
    last,
    pressure: state.pressure || (s.pressure > 0 && s.pressure !== 0.5),
    tilt: state.tilt || s.tiltX !== 0 || s.tiltY !== 0,
    hover: state.hover || s.hover,
  };
}

/** A `pen` event of the shell: a double tap, or a key with its code. */
export function recordPenEvent(
  state: StylusState,
  e: { kind?: string; code?: number | string },
): StylusState {
  if (e.kind === 'doubleTap') return { ...state, doubleTaps: state.doubleTaps + 1 };
  return { ...state, key: e.code === undefined ? '—' : String(e.code) };
}

const NONE = '—';
const yes = (flag: boolean) => (flag ? 'есть' : NONE);

/** The readout rows as label and value; the key row only once a key has come. */
export function readoutRows(state: StylusState): [string, string][] {
  const s = state.last;
  const rows: [string, string][] = [
    ['Ввод', s ? (s.kind === 'pen' ? 'перо' : s.kind === 'touch' ? 'палец' : 'мышь') : NONE],
    ['Нажим', s ? `${Math.round(s.pressure * 100)}%` : NONE],
    ['Наклон', s && (s.tiltX !== 0 || s.tiltY !== 0) ? `${s.tiltX}°, ${s.tiltY}°` : NONE],
    ['Кнопки', s ? (s.buttons & 32 ? 'ластик' : s.buttons & 2 ? 'кнопка' : NONE) : NONE],
    ['Двойное касание', state.doubleTaps > 0 ? String(state.doubleTaps) : NONE],
  ];
  if (state.key !== null) rows.push(['Клавиша пера', state.key]);
  rows.push([
    'Поддержка',
    `нажим ${yes(state.pressure)}, наклон ${yes(state.tilt)}, наведение ${yes(state.hover)}`,
  ]);
  return rows;
}
