// Fails when a tracked text file still holds a merge-conflict marker: a resolved-looking
// merge that kept both sides' markers builds and passes review far too easily otherwise.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const files = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8' })
  .split('\0')
  .filter(Boolean);

// Built from pieces so this file never matches itself.
const open = '<'.repeat(7);
const close = '>'.repeat(7);
const middle = '='.repeat(7);
const marker = new RegExp(`^(${open}|${close})( |$)|^\\|{7}( |$)`);

const found = [];
for (const file of files) {
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch {
    continue; // deleted in the working tree but still in the index
  }
  if (bytes.includes(0)) continue; // binary
  const lines = bytes.toString('utf8').split(/\r?\n/);
  const hasOpen = lines.some((l) => l.startsWith(open));
  lines.forEach((line, i) => {
    if (marker.test(line) || (hasOpen && line === middle)) found.push(`${file}:${i + 1}: ${line}`);
  });
}

if (found.length > 0) {
  console.error(`Merge-conflict markers left in tracked files:\n${found.join('\n')}`);
  process.exit(1);
}
