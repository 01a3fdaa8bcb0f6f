// `npm start`: installs what is missing, builds, checks for Chromium and starts Talkvane.
// Plain JavaScript with no dependencies, since it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function dependenciesOutdated() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

if (dependenciesOutdated()) run(npm, ['install', '--no-audit', '--no-fund']);
run(npm, ['run', '--silent', 'build', '--', '--quiet']);
run(process.execPath, [join(root, 'dist', 'scripts', 'ensureChromium.js')]);

const app = spawn(process.execPath, ['--enable-source-maps', join(root, 'dist', 'main', 'index.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// The application handles Ctrl-C itself (it closes Chromium first); this wrapper only waits for it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
app.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
