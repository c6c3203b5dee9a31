import { useEffect, useState, type PointerEvent } from 'react';
import { onPen } from '../../platform';
import {
  EMPTY_STYLUS,
  readoutRows,
  recordPenEvent,
  recordSample,
  type StylusState,
} from './readout';
import './StylusCheck.css';

function sampleOf(e: PointerEvent<HTMLDivElement>, hover: boolean) {
  return {
    kind: e.pointerType,
    pressure: e.pressure,
    tiltX: e.tiltX,
    tiltY: e.tiltY,
    buttons: e.buttons,
    hover,
  };
}

/** A test area that shows what the device reports for the stylus, finger or mouse on it. */
export function StylusCheck() {
  const [state, setState] = useState<StylusState>(EMPTY_STYLUS);
  useEffect(() => onPen((e) => setState((s) => recordPenEvent(s, e))), []);

  const record = (hover: boolean) => (e: PointerEvent<HTMLDivElement>) => {
    const sample = sampleOf(e, hover && e.buttons === 0);
    setState((s) => recordSample(s, sample));
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    record(false)(e);
  };
  const pressure = state.last?.pressure ?? 0;

  return (
    <div className="stylus-check">
      <div
        className="stylus-area"
        data-testid="stylus-area"
        onPointerDown={onDown}
        onPointerMove={record(true)}
        onPointerUp={record(false)}
      >
        <span className="stylus-area-hint">Порисуй или наведи перо</span>
        <div className="stylus-bar" style={{ width: `${Math.round(pressure * 100)}%` }} />
      </div>
      <dl className="stylus-readout">
        {readoutRows(state).map(([label, value]) => (
          <div key={label} className="stylus-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
