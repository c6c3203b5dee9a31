import type { ReactNode, RefObject } from 'react';
import { AnchorMenu } from '../../kit';
import { brushKinds, patchBrush, setColorSlot, setSizePreset, toolStore } from '../tools';
import { ColorPicker } from './ColorPicker';
import { BrushIcon, LassoIcon } from './icons';
import { popoverBox } from './items';
import { StrokePreview } from './StrokePreview';
import './ToolSettingsPopover.css';

/** Where the toolbar is on screen, so the popover can sit under it. */
export interface BarPlace {
  left: number;
  bottom: number;
}

export interface ToolSettingsPopoverProps {
  /** Horizontal centre of the button that opened it, relative to the toolbar. */
  anchor: number;
  barWidth: number;
  colorOnly: boolean;
  onClose: () => void;
  bar: BarPlace;
  /** The toolbar: its buttons open, switch or close the popover themselves. */
  toolbar?: RefObject<HTMLElement | null>;
}

const set = toolStore.setState;

function Slider({
  label,
  value,
  shown,
  min,
  max,
  step,
  onChange,
}: {
  label: string;
  value: number;
  shown: string;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
}) {
  return (
    <label className="tb-set-slider">
      <span className="tb-set-row">
        <span>{label}</span>
        <span className="tb-set-value">{shown}</span>
      </span>
      <input
        type="range"
        aria-label={label}
        min={min}
        max={max}
        step={step}
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </label>
  );
}

function Switch({
  label,
  on,
  onChange,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="tb-set-row tb-set-switch">
      <span>{label}</span>
      <input type="checkbox" checked={on} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

function Choice({
  label,
  icon,
  on,
  onClick,
}: {
  label: string;
  icon?: ReactNode;
  on: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`tb-set-choice${on ? ' is-on' : ''}`}
      aria-pressed={on}
      onClick={onClick}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

const percent = (x: number) => Math.round(x * 100);

/** The settings of the current tool, under the toolbar. */
export function ToolSettingsPopover({
  anchor,
  barWidth,
  colorOnly,
  onClose,
  bar,
  toolbar,
}: ToolSettingsPopoverProps) {
  const s = toolStore();
  const brush = s.brushes[s.brush];
  const P = s.tool === 'pen' && !colorOnly;
  const H = s.tool === 'highlighter' && !colorOnly;
  const C = colorOnly || s.tool === 'fill' || s.tool === 'shape';
  const lasso = s.tool === 'lasso' && !colorOnly;
  const eraser = s.tool === 'eraser' && !colorOnly;
  const { left, width } = popoverBox(anchor, barWidth, s.tool === 'lasso');
  const edge = { top: bar.bottom - 6, bottom: bar.bottom - 6, right: bar.left + left + width };

  return (
    <AnchorMenu anchor={edge} width={width} onClose={onClose} keepOpenOn={toolbar}>
      <div className="tb-settings" data-testid="tool-settings">
        {P && (
          <div className="tb-set-brushes">
            {brushKinds.map((b) => (
              <Choice
                key={b.id}
                label={b.label}
                icon={<BrushIcon brush={b.id} />}
                on={s.brush === b.id}
                onClick={() => set({ brush: b.id })}
              />
            ))}
          </div>
        )}
        {lasso && (
          <div className="tb-set-pair">
            {(
              [
                ['free', 'Обвести'],
                ['rect', 'Прямоугольник'],
              ] as const
            ).map(([mode, label]) => (
              <Choice
                key={mode}
                label={label}
                icon={<LassoIcon mode={mode} />}
                on={s.lassoMode === mode}
                onClick={() => {
                  set({ lassoMode: mode });
                  onClose();
                }}
              />
            ))}
          </div>
        )}
        {(P || H) && <StrokePreview />}
        {P && (
          <Slider
            label="Толщина"
            value={brush.size}
            shown={String(brush.size)}
            min={0.5}
            max={24}
            step={0.5}
            onChange={setSizePreset}
          />
        )}
        {P && s.brush !== 'marker' && (
          <Slider
            label="Нажим"
            value={percent(brush.sens)}
            shown={`${percent(brush.sens)}%`}
            min={0}
            max={100}
            step={5}
            onChange={(x) => patchBrush(s.brush, { sens: x / 100 })}
          />
        )}
        {P && (
          <Slider
            label="Сглаживание"
            value={percent(brush.smooth)}
            shown={`${percent(brush.smooth)}%`}
            min={0}
            max={100}
            step={5}
            onChange={(x) => patchBrush(s.brush, { smooth: x / 100 })}
          />
        )}
        {H && (
          <Slider
            label="Толщина"
            value={s.hl.size}
            shown={String(s.hl.size)}
            min={6}
            max={70}
            step={1}
            onChange={setSizePreset}
          />
        )}
        {eraser && (
          <>
            <div className="tb-set-pair">
              {(
                [
                  ['stroke', 'Штрих целиком'],
                  ['part', 'Часть штриха'],
                ] as const
              ).map(([mode, label]) => (
                <Choice
                  key={mode}
                  label={label}
                  on={s.eraser.mode === mode}
                  onClick={() => set({ eraser: { ...s.eraser, mode } })}
                />
              ))}
            </div>
            <Slider
              label="Размер"
              value={s.eraser.size}
              shown={String(s.eraser.size)}
              min={6}
              max={90}
              step={1}
              onChange={setSizePreset}
            />
          </>
        )}
        {P && (
          <Switch
            label="Фигуры при удержании"
            on={s.shapes}
            onChange={(shapes) => set({ shapes })}
          />
        )}
        {H && (
          <Switch
            label="Только прямые"
            on={s.hl.straight}
            onChange={(straight) => set({ hl: { ...s.hl, straight } })}
          />
        )}
        {(P || H || C) && (
          <ColorPicker
            value={s.tool === 'highlighter' ? s.hlColor : s.penColor}
            onChange={setColorSlot}
            palette={s.palette}
            onPalette={(palette) => set({ palette })}
          />
        )}
      </div>
    </AnchorMenu>
  );
}
