import { DEFAULT_LATEX_TEMPLATE, migrateLatexTemplate } from '../latex/templates';
import { openDb } from './db';
import type { PaperKind } from './records';

/** The sign-in record of the maker's service. */
export interface TessalyAccount {
  token: string;
  name: string;
  api: string;
  /** Whether the account may take beta updates; absent until the first account query. */
  beta?: boolean;
}

export type Theme = 'light' | 'dark' | 'system';
export type PenDoubleTap = 'eraser' | 'lasso' | 'highlighter' | 'previous' | 'undo' | 'none';
export type PenButton = 'eraser' | 'lasso' | 'none';
export type PressureCurve = 'soft' | 'normal' | 'firm';

export interface Settings {
  /** First day of the semester as YYYY-MM-DD, or empty. */
  semesterStart: string;
  /** Sub-folder of Download for saved files. */
  exportFolder: string;
  name: string;
  surname: string;
  group: string;
  paper: PaperKind;
  openAfterExport: boolean;
  tapUndo: boolean;
  selGlow: boolean;
  theme: Theme;
  penDoubleTap: PenDoubleTap;
  penButton: PenButton;
  pressureCurve: PressureCurve;
  tessaly: TessalyAccount | null;
  betaUpdates: boolean;
  latexTemplate: string;
  latexRules: string;
  engineBeta: boolean;
  /** Draw the live stroke a little ahead of the pen, where it is about to be. */
  predictInk: boolean;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  semesterStart: '',
  exportFolder: '',
  name: '',
  surname: '',
  group: '',
  paper: 'grid',
  openAfterExport: true,
  tapUndo: true,
  selGlow: true,
  theme: 'system',
  penDoubleTap: 'eraser',
  penButton: 'eraser',
  pressureCurve: 'normal',
  tessaly: null,
  betaUpdates: true,
  latexTemplate: DEFAULT_LATEX_TEMPLATE,
  latexRules: '',
  engineBeta: false,
  predictInk: true,
});

const SETTINGS_KEY = 'settings';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored record laid over the defaults. Keys the record holds beyond the known ones are
 * kept, so that a newer version's settings survive a round trip through this one. A
 * template text that an earlier version shipped becomes the current one.
 */
export function settingsFromStored(stored: unknown): Settings {
  const merged = { ...DEFAULT_SETTINGS, ...(isRecord(stored) ? stored : {}) };
  if (typeof merged.latexTemplate === 'string')
    merged.latexTemplate = migrateLatexTemplate(merged.latexTemplate);
  return merged;
}

export async function loadSettings(): Promise<Settings> {
  return settingsFromStored(await (await openDb()).get('meta', SETTINGS_KEY));
}

/** Writes the whole record. */
export async function saveSettings(settings: Settings): Promise<void> {
  await (await openDb()).put('meta', { ...settings }, SETTINGS_KEY);
}
