// Whether `npm start` must run `npm install`. npm's own hidden lock file in node_modules is written
// early, so an install stopped half-way looks current; our marker is written only after an install
// succeeded and holds the hash of the package-lock.json it installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const installMarkerName = '.talkvane-installed';

function lockHash(root) {
  return createHash('sha256').update(readFileSync(join(root, 'package-lock.json'))).digest('hex');
}

/** Why an install is needed in this folder, or null when the last completed install matches the lock file. */
export function installReason(root) {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return 'node_modules is missing';
  const marker = join(modules, installMarkerName);
  if (!existsSync(marker)) return 'no completed install is recorded';
  if (readFileSync(marker, 'utf8').trim() !== lockHash(root)) return 'package-lock.json changed since the last install';
  return null;
}

/** Records a completed install of the current package-lock.json (npm may have rewritten it meanwhile). */
export function recordInstall(root) {
  writeFileSync(join(root, 'node_modules', installMarkerName), `${lockHash(root)}\n`);
}
