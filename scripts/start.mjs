// `npm start`: installs what is missing, builds, checks for Chromium and starts Talkvane.
// Plain JavaScript with no dependencies, since it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { installReason, recordInstall } from './installMarker.mjs';

const root = resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const reason = installReason(root);
if (reason) {
  console.log(`Installing the dependencies: ${reason}.`);
  run(npm, ['install', '--no-audit', '--no-fund']);
  recordInstall(root);
}
run(npm, ['run', '--silent', 'build', '--', '--quiet']);
run(process.execPath, [join(root, 'dist', 'scripts', 'ensureChromium.js')]);

const app = spawn(process.execPath, ['--enable-source-maps', join(root, 'dist', 'main', 'index.js'), ...process.argv.slice(2)], {
  cwd: root,
  // The channel closes whenever this process ends, however it ends, and the application quits then.
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
});
// The application handles Ctrl-C and the like itself (it closes Chromium first); this wrapper passes
// the signal on, once, and waits for it.
let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  app.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm runs this script in its own place (`exec`); when npm goes away without a signal this process
// gets another parent, and the application quits as it would on SIGTERM.
const launcher = process.ppid;
setInterval(() => {
  if (process.ppid !== launcher) stop('SIGTERM');
}, 500).unref();
app.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
