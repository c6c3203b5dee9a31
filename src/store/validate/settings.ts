// The settings record and the export folder name as they come from storage.
import * as v from 'valibot';
import { safeFolder } from '../../platform';
import { bool, isRecord, oneOf, text } from './fields';

/** The setting as the folder under Download it will be; see `safeFolder`. */
function sanitizeExportFolder(raw: string): string {
  return safeFolder(raw);
}

const account = v.fallback(
  v.nullable(
    v.object({
      token: v.pipe(v.string(), v.maxLength(4096)),
      name: v.fallback(v.pipe(v.string(), v.maxLength(500)), ''),
      api: v.fallback(v.pipe(v.string(), v.maxLength(2048)), ''),
      beta: v.fallback(v.boolean(), false),
    }),
  ),
  null,
);

function settingsSchema(defaults: Record<string, unknown>) {
  const str = (key: string, max = 1000) => text(defaults[key] as string, max);
  return v.looseObject({
    semesterStart: v.fallback(
      v.union([v.literal(''), v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/))]),
      '',
    ),
    exportFolder: v.pipe(str('exportFolder'), v.transform(sanitizeExportFolder)),
    name: str('name', 200),
    surname: str('surname', 200),
    group: str('group', 200),
    paper: oneOf(['blank', 'lines', 'grid', 'dots'], 'grid'),
    openAfterExport: bool(true),
    tapUndo: bool(true),
    selGlow: bool(true),
    theme: oneOf(['light', 'dark', 'system'], 'system'),
    penDoubleTap: oneOf(['eraser', 'lasso', 'highlighter', 'previous', 'undo', 'none'], 'eraser'),
    penButton: oneOf(['eraser', 'lasso', 'none'], 'eraser'),
    pressureCurve: oneOf(['soft', 'normal', 'firm'], 'normal'),
    tessaly: account,
    betaUpdates: bool(true),
    latexTemplate: str('latexTemplate', 200_000),
    latexRules: str('latexRules', 20_000),
    engineBeta: bool(false),
  });
}

/**
 * The stored record laid over the defaults with every known key of the right kind; keys it
 * holds beyond the known ones survive.
 */
export function parseSettings<T extends object>(stored: unknown, defaults: T): T {
  const merged = { ...defaults, ...(isRecord(stored) ? stored : {}) };
  return v.parse(settingsSchema(defaults as Record<string, unknown>), merged) as unknown as T;
}
