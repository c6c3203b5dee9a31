// Plain browser stand-ins for what the shell does: a download, the system share, a file
// chooser.

export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Opens the browser's file chooser; answers the chosen file or null when cancelled. */
export function chooseFile(mime: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (mime) input.accept = mime;
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The system share with one file; false when the browser offers no file sharing, or refuses
 * it now: the sheet needs a fresh tap, and building a long file can outlast it.
 */
export async function systemShare(file: File): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.share || !nav.canShare?.({ files: [file] })) return false;
  try {
    await nav.share({ files: [file], title: file.name });
  } catch (e) {
    // Closing the share sheet is the user's choice, not a failure.
    if (e instanceof DOMException && e.name === 'AbortError') return true;
    if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
    throw e;
  }
  return true;
}
