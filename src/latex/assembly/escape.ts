// Values put into a template (title, author, group, date) are plain text to the reader;
// each special character is mapped once, so the braces of "\textbackslash{}" stay as written.
const ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\textbackslash{}',
  '~': '\\textasciitilde{}',
  '^': '\\textasciicircum{}',
  '{': '\\{',
  '}': '\\}',
  $: '\\$',
  '&': '\\&',
  '#': '\\#',
  _: '\\_',
  '%': '\\%',
};

/** Text safe to stand anywhere in a LaTeX document as what it says. */
export function escapeLatex(text: string): string {
  return text.replace(/[\\~^{}$&#_%]/g, (ch) => ESCAPES[ch]);
}

/** Every occurrence of `name` replaced by `value`, taken literally (no `$&` patterns). */
export function replaceAllText(text: string, name: string, value: string): string {
  return text.split(name).join(value);
}
