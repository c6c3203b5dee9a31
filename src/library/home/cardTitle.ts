// File-like titles ("Матан_Лекция_1", "ДЗ.03.2025") have no spaces to wrap at, so a narrow
// card would cut them mid-word. They may break after these separators instead.
const AFTER = /([_./\\+])/;

/** The title in pieces, each ending at a separator where a line may break. */
export function titlePieces(title: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const part of title.split(AFTER)) {
    piece += part;
    if (AFTER.test(part)) {
      pieces.push(piece);
      piece = '';
    }
  }
  if (piece || pieces.length === 0) pieces.push(piece);
  return pieces;
}
