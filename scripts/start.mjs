// `npm start`: finds TeX for the service's compiling (installing it as root on Debian, as
// `npm run setup` does), builds the app, then serves it (vite preview, port 4173) together with
// the reference service (PGlite in service/data, port 8787) that the app's primary names.
// Either one stopping stops the other; Ctrl+C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { ensureTex } from './tools.mjs';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

// Without TeX the service still serves everything else; its LaTeX endpoint then says so.
try {
  console.log(`start: LaTeX compiling is on (${ensureTex('start')})`);
} catch (err) {
  console.log(`${err instanceof Error ? err.message : String(err)} LaTeX compiling is off.`);
}

const build = spawnSync(bin('vite'), ['build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(bin('tsx'), ['service/src/main.ts'], {
    stdio: 'inherit',
    env: { PORT: '8787', ...process.env },
  }),
  spawn(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'], {
    stdio: 'inherit',
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
