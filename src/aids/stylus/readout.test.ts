import { describe, expect, it } from 'vitest';
import {
  EMPTY_STYLUS,
  readoutRows,
  recordPenEvent,
  recordSample,
  type StylusSample,
  type StylusState,
} from './readout';

const pen = (s: Partial<StylusSample>): StylusSample => ({
  kind: 'pen',
  pressure: 0,
  tiltX: 0,
  tiltY: 0,
  buttons: 0,
  hover: false,
  ...s,
});

const rows = (state: StylusState) => Object.fromEntries(readoutRows(state));
const feed = (samples: StylusSample[]) => samples.reduce(recordSample, EMPTY_STYLUS);

describe('the stylus readout', () => {
  it('reads kind, pressure, tilt and buttons of the last event', () => {
    const r = rows(feed([pen({ pressure: 0.7, tiltX: 30, tiltY: -10, buttons: 1 })]));
    expect(r).toMatchObject({ Ввод: 'перо', Нажим: '70%', Наклон: '30°, -10°', Кнопки: '—' });
    expect(r['Поддержка']).toBe('нажим есть, наклон есть, наведение —');
    expect(rows(feed([pen({ buttons: 2 })]))['Кнопки']).toBe('кнопка');
    expect(rows(feed([pen({ buttons: 32 | 2 })]))['Кнопки']).toBe('ластик');
    expect(rows(feed([pen({ kind: 'mouse' })]))['Ввод']).toBe('мышь');
  });

  it('keeps the pressure and tilt of the contact after a lift and while hovering', () => {
    const down = pen({ pressure: 0.64, tiltX: 20, tiltY: 5, buttons: 1 });
    const lifted = feed([down, pen({})]);
    expect(rows(lifted)).toMatchObject({ Нажим: '64%', Наклон: '20°, 5°', Кнопки: '—' });
    expect(rows(feed([down, pen({}), pen({ hover: true, tiltX: -8 })]))).toMatchObject({
      Нажим: '64%',
      Наклон: '-8°, 0°',
    });
    // Another pointer starts afresh; so does the next contact.
    expect(rows(feed([down, { ...pen({}), kind: 'touch' }]))['Нажим']).toBe('0%');
    expect(rows(feed([down, pen({}), pen({ pressure: 0.2, buttons: 1 })]))['Нажим']).toBe('20%');
  });

  it('sets support flags from the stylus only, and keeps them', () => {
    const touch = { ...pen({ pressure: 0.8, tiltX: 5 }), kind: 'touch', hover: true };
    expect(rows(feed([touch]))['Поддержка']).toBe('нажим —, наклон —, наведение —');
    expect(rows(feed([touch]))['Ввод']).toBe('палец');
    const constant = feed([pen({ pressure: 0.5 }), pen({ pressure: 0.5, buttons: 1 })]);
    expect(rows(constant)['Поддержка']).toBe('нажим —, наклон —, наведение —');
    const kept = feed([pen({ pressure: 0.3 }), pen({ hover: true }), pen({})]);
    expect(rows(kept)['Поддержка']).toBe('нажим есть, наклон —, наведение есть');
  });

  it('counts double taps and shows the key row only after a key', () => {
    expect(rows(EMPTY_STYLUS)).not.toHaveProperty('Клавиша пера');
    let s = recordPenEvent(EMPTY_STYLUS, { kind: 'doubleTap' });
    s = recordPenEvent(s, { kind: 'doubleTap' });
    expect(rows(s)['Двойное касание']).toBe('2');
    expect(rows(s)).not.toHaveProperty('Клавиша пера');
    s = recordPenEvent(s, { kind: 'key', code: 412 });
    expect(rows(s)['Клавиша пера']).toBe('412');
    expect(readoutRows(s).at(-1)?.[0]).toBe('Поддержка');
  });
});
