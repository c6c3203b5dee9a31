import { create } from 'zustand';
import { kvGet, kvSet } from '../../platform';
import type { Brush } from '../../store';
import type { BrushSettings, ToolId, ToolState } from './defaults';
import { parseStamps, parseToolState, toolsText, TOOLS_KEY } from './load';
import { changedFields, mergeTools, sameShared, TAB_FIELDS, touched, type Stamps } from './merge';

const SAVE_DELAY = 400;

export function loadToolState(): ToolState {
  return parseToolState(kvGet(TOOLS_KEY));
}

/** How the user writes, shared by every open notebook and both halves of the screen. */
export const toolStore = create<ToolState>()(() => loadToolState());

let saveTimer: ReturnType<typeof setTimeout> | undefined;
let previousTool: ToolId = 'pen';
/** When each field of this tab's record last changed, here or in a tab heard from. */
let stamps: Stamps = parseStamps(kvGet(TOOLS_KEY));
let lastStamp = 0;
/** Set while another tab's fields are taken in, which is no change of this tab's. */
let adopting = false;

/** Change times only grow, even if the clock steps back. */
function stampNow(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

function adopt(next: ToolState): void {
  const patch = changedFields(toolStore.getState(), next);
  if (Object.keys(patch).length === 0) return;
  adopting = true;
  try {
    toolStore.setState(patch);
  } finally {
    adopting = false;
  }
}

function scheduleWrite(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(writeTools, SAVE_DELAY);
}

function writeTools(): void {
  saveTimer = undefined;
  const text = kvGet(TOOLS_KEY);
  const current = toolStore.getState();
  const merged = mergeTools(parseToolState(text), parseStamps(text), current, stamps);
  // The clipboard holds page items and lives only as long as the app.
  const { clip: _clip, ...record } = merged.state;
  kvSet(TOOLS_KEY, toolsText(record, merged.stamps));
  stamps = merged.stamps;
  adopt(withTabFields(merged.state, current));
}

/** `next` with the fields each tab keeps for itself taken from `own`. */
function withTabFields(next: ToolState, own: ToolState): ToolState {
  const out = { ...next } as Record<string, unknown>;
  for (const key of TAB_FIELDS) out[key] = own[key];
  return out as unknown as ToolState;
}

/** Another tab wrote the tool record: what it changed last is taken in, the rest kept. */
export function followStoredTools(text: string | null): void {
  if (text === null) return;
  const stored = parseToolState(text);
  const current = toolStore.getState();
  const merged = mergeTools(stored, parseStamps(text), current, stamps);
  stamps = merged.stamps;
  adopt(withTabFields(merged.state, current));
  // The writer had not heard of a later change of this tab's, so its record lacks it: put it
  // back, or a tab opened next would start without it.
  if (!sameShared(merged.state, stored)) scheduleWrite();
}

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (e) => {
    if (e.key === TOOLS_KEY) followStoredTools(e.newValue);
  });
}

toolStore.subscribe((state, prev) => {
  if (state.tool !== prev.tool) previousTool = prev.tool;
  if (adopting) return;
  stamps = touched(prev, state, stamps, stampNow());
  scheduleWrite();
});

export function setTool(tool: ToolId): void {
  toolStore.setState({ tool });
}

/** The pen double-tap: a tool flips between itself and the one used before it. */
export function switchTool(target: ToolId | 'previous'): void {
  const { tool } = toolStore.getState();
  if (target === 'previous') return setTool(previousTool);
  if (target !== tool) return setTool(target);
  setTool(previousTool === tool ? 'pen' : previousTool);
}

export function patchBrush(id: Brush, fields: Partial<BrushSettings>): void {
  const { brushes } = toolStore.getState();
  toolStore.setState({ brushes: { ...brushes, [id]: { ...brushes[id], ...fields } } });
}

/** A width slider's change also moves the preset it started from, if it started from one. */
function withPreset<T extends { sizes: number[]; size: number }>(presets: T, width: number): T {
  const slot = presets.sizes.indexOf(presets.size);
  if (slot < 0) return { ...presets, size: width };
  const sizes = presets.sizes.slice();
  sizes[slot] = width;
  sizes.sort((a, b) => a - b);
  return { ...presets, sizes, size: width };
}

export function setSizePreset(width: number): void {
  const s = toolStore.getState();
  if (s.tool === 'highlighter') toolStore.setState({ hl: withPreset(s.hl, width) });
  else if (s.tool === 'eraser') toolStore.setState({ eraser: withPreset(s.eraser, width) });
  else {
    toolStore.setState({
      brushes: { ...s.brushes, [s.brush]: withPreset(s.brushes[s.brush], width) },
    });
  }
}

function withSlot(colors: string[], current: string, color: string): string[] {
  const slot = colors.indexOf(current);
  if (slot < 0) return colors;
  const next = colors.slice();
  next[slot] = color;
  return next;
}

export function setColorSlot(color: string): void {
  const s = toolStore.getState();
  if (s.tool === 'highlighter') {
    toolStore.setState({ hlColors: withSlot(s.hlColors, s.hlColor, color), hlColor: color });
  } else {
    toolStore.setState({ penColors: withSlot(s.penColors, s.penColor, color), penColor: color });
  }
}
