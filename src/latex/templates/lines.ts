/** Joins lines, each ending with a line feed. */
export function latexLines(list: readonly string[]): string {
  return list.map((l) => l + '\n').join('');
}
