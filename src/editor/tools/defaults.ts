import type { Brush, Item } from '../../store';
import type { ShapeDef } from '../../ink';

export type ToolId = 'pen' | 'highlighter' | 'eraser' | 'lasso' | 'crop' | 'shape' | 'fill';
export const TOOL_IDS: readonly ToolId[] = [
  'pen',
  'highlighter',
  'eraser',
  'lasso',
  'crop',
  'shape',
  'fill',
];

export type BarItem =
  | 'pen'
  | 'highlighter'
  | 'eraser'
  | 'lasso'
  | 'crop'
  | 'shapes'
  | 'fill'
  | 'image'
  | 'ruler'
  | 'magnet'
  | 'finger';

/** The default toolbar order; item ids are not tool ids (`shapes` opens the figure menu). */
export const barItems: readonly BarItem[] = [
  'pen',
  'highlighter',
  'eraser',
  'lasso',
  'crop',
  'shapes',
  'fill',
  'image',
  'ruler',
  'magnet',
  'finger',
];

export interface BrushSettings {
  sizes: number[];
  size: number;
  /** Pressure sensitivity, 0 to 1. */
  sens: number;
  /** Smoothing, 0 to 1. */
  smooth: number;
}

/** The brush chooser's order. */
export const brushKinds: readonly { id: Brush; label: string }[] = [
  { id: 'fountain', label: 'Перо' },
  { id: 'ballpoint', label: 'Ручка' },
  { id: 'pencil', label: 'Карандаш' },
  { id: 'marker', label: 'Маркер' },
  { id: 'calligraphy', label: 'Каллиграф' },
];

export interface HighlighterSettings {
  sizes: number[];
  size: number;
  straight: boolean;
}

export interface EraserSettings {
  mode: 'stroke' | 'part';
  sizes: number[];
  /** Diameter in screen pixels, whatever the zoom. */
  size: number;
}

export interface BarLayout {
  order: BarItem[];
  hidden: BarItem[];
  ai: boolean;
}

/** Copied items with their common box moved to 0, 0, and that box's size. */
export interface Clipboard {
  items: Item[];
  w: number;
  h: number;
}

export interface ToolState {
  tool: ToolId;
  brush: Brush;
  brushes: Record<Brush, BrushSettings>;
  penColors: string[];
  penColor: string;
  hlColors: string[];
  hlColor: string;
  hl: HighlighterSettings;
  eraser: EraserSettings;
  lassoMode: 'free' | 'rect';
  palette: string[];
  shapes: boolean;
  finger: boolean;
  ruler: boolean;
  snap: boolean;
  zoomFavs: number[];
  arrowHead: number;
  customShapes: ShapeDef[];
  shapeDef: ShapeDef | null;
  bar: BarLayout;
  clip: Clipboard | null;
}

export function defaultBrushes(): Record<Brush, BrushSettings> {
  return {
    fountain: { sizes: [2.5, 4, 6.5], size: 4, sens: 0.6, smooth: 0.5 },
    ballpoint: { sizes: [2, 3, 4.5], size: 3, sens: 0.3, smooth: 0.5 },
    pencil: { sizes: [2, 3.5, 6], size: 3.5, sens: 0.5, smooth: 0.4 },
    marker: { sizes: [5, 8, 12], size: 8, sens: 0, smooth: 0.6 },
    calligraphy: { sizes: [4, 6, 9], size: 6, sens: 0.4, smooth: 0.75 },
  };
}

/** A fresh default record each call, so nobody can change the defaults by accident. */
export function toolDefaults(): ToolState {
  return {
    tool: 'pen',
    brush: 'fountain',
    brushes: defaultBrushes(),
    penColors: ['#1f2328', '#1d4ed8', '#dc2626', '#15803d', '#7c3aed'],
    penColor: '#1f2328',
    hlColors: ['#fde047', '#86efac', '#f9a8d4', '#93c5fd'],
    hlColor: '#fde047',
    hl: { sizes: [16, 26, 40], size: 26, straight: false },
    eraser: { mode: 'stroke', sizes: [10, 24, 50], size: 24 },
    lassoMode: 'free',
    palette: [
      '#000000',
      '#374151',
      '#9ca3af',
      '#b91c1c',
      '#ea580c',
      '#ca8a04',
      '#16a34a',
      '#0d9488',
      '#2563eb',
      '#4f46e5',
      '#9333ea',
      '#db2777',
    ],
    shapes: true,
    finger: false,
    ruler: false,
    snap: true,
    zoomFavs: [],
    arrowHead: 26,
    customShapes: [],
    shapeDef: null,
    bar: { order: [...barItems], hidden: [], ai: true },
    clip: null,
  };
}
