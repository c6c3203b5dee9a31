// Titles and names come from the user and from backups: direction overrides and other
// invisible controls in them could make "Конспект\u202Efdp.exe" read as "…exe.pdf".
// Screens also isolate them (`unicode-bidi: isolate`); this removes the controls.

// Exactly the characters to remove, control characters included.
const CONTROLS =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without direction overrides and control characters. */
export function displayText(text: string): string {
  return text.replace(CONTROLS, '');
}
