/**
 * A folder under Download, made safe before the shell sees it: path separators only split
 * nested folders ("Учёба/Физика"), and "." or ".." parts, absolute paths, characters file
 * systems refuse and control characters are removed.
 */
export function safeFolder(raw: string): string {
  return (
    raw
      // eslint-disable-next-line no-control-regex -- control characters are what goes
      .replace(/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, '')
      .split(/[/\\]+/)
      .map((part) => part.trim().replace(/[:*?"<>|]/g, ''))
      .filter((part) => part !== '' && !/^\.+$/.test(part))
      .join('/')
      .slice(0, 200)
  );
}
