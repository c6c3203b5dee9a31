import type { MouseEvent } from 'react';
import { toolStore, type ToolState } from '../tools';
import { BarButton } from './BarButton';
import { colorName } from './colors';
import { colorTools, presetButtons, swatchesOf, widthPatch } from './items';

export interface ToolControlsProps {
  state: ToolState;
  /** Opens the settings under the tapped button, or closes them when open in that mode. */
  toggleSettings: (e: MouseEvent<HTMLElement>, colorOnly: boolean) => void;
  closeSettings: () => void;
}

/** The colour swatches and width presets of the current tool, at the row's end. */
export function ToolControls({ state: s, toggleSettings, closeSettings }: ToolControlsProps) {
  const swatches = swatchesOf(s);
  const presets = presetButtons(s);
  // The highlighter's widths show in its own colour, as its strokes will.
  const marker = s.tool === 'highlighter';
  const coloured = colorTools.includes(s.tool);
  if (!coloured && s.tool !== 'eraser') return null;
  return (
    <>
      <span className="tb-sep" />
      {swatches && (
        <>
          {swatches.colors.map((c, i) => {
            const current = c === swatches.current;
            return (
              <BarButton
                key={`${i}:${c}`}
                title={colorName(c)}
                className={`tb-swatch${current ? ' is-current' : ''}`}
                testId="swatch"
                onTap={(e) => {
                  if (current) return toggleSettings(e, false);
                  toolStore.setState(swatches.patch(c));
                  closeSettings();
                }}
              >
                <span className="tb-swatch-dot" style={{ background: c }} />
              </BarButton>
            );
          })}
          <BarButton
            title="Другой цвет"
            className="tb-rainbow"
            onTap={(e) => toggleSettings(e, true)}
          >
            <span className="tb-rainbow-dot" />
          </BarButton>
        </>
      )}
      {presets && (
        <>
          {s.tool !== 'eraser' && <span className="tb-sep" />}
          {presets.map((p, i) => (
            <BarButton
              key={i}
              title={String(p.size)}
              className={`tb-preset${p.current ? ' is-current' : ''}`}
              testId="preset"
              onTap={(e) => {
                if (p.current) return toggleSettings(e, false);
                toolStore.setState(widthPatch(toolStore.getState(), p.size));
                closeSettings();
              }}
            >
              <span
                className={`tb-preset-dot${marker ? ' is-marker' : ''}`}
                style={{ width: p.dot, height: p.dot, background: marker ? s.hlColor : undefined }}
              />
            </BarButton>
          ))}
        </>
      )}
    </>
  );
}
