import type { LatexTemplate } from '../../latex';

export const CUSTOM_TEMPLATE = 'custom';

/** The built-in template the text is, exactly, or "custom" for any other text. */
export function templateChoice(tex: string, templates: readonly LatexTemplate[]): string {
  return templates.find((t) => t.tex === tex)?.id ?? CUSTOM_TEMPLATE;
}

/** Which name fields the template asks for. */
export function templateFields(tex: string): { author: boolean; group: boolean } {
  return { author: tex.includes('{{AUTHOR}}'), group: tex.includes('{{GROUP}}') };
}
