// A small real plug-in for end-to-end runs: its plugin.js notes each start and stop in "calls.txt" in
// its folder, with which of the permission-bound start-up keys it was given; and its switch in a stored
// settings file.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PluginFixtureFields {
  name?: string;
  version?: string;
  author?: string;
  url?: string;
  permissions?: string[];
}

/** Writes `<parent>/<uid>/plugin.js`; answers its folder. */
export function writePluginFixture(parent: string, uid: string, fields: PluginFixtureFields = {}): string {
  const dir = join(parent, uid);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'plugin.js'), `
const { appendFileSync } = require('node:fs');
const { join } = require('node:path');
const note = (line) => appendFileSync(join(__dirname, 'calls.txt'), line + '\\n');
module.exports = {
  uid: ${JSON.stringify(uid)},
  ...${JSON.stringify(fields)},
  init(api, data) { note(['init', ['comments', 'config'].filter((key) => key in data).join(',')].join(' ')); },
  destroy() { note('destroy'); },
};
`);
  return dir;
}

/**
 * Switches plug-ins on in the "config.json" of a user-data folder, as the plug-in manager stores its
 * switches (the local API may not); for a folder whose application is not running.
 */
export function activateInConfigFile(userDataDir: string, uids: string[]): void {
  const file = join(userDataDir, 'config.json');
  const stored = JSON.parse(readFileSync(file, 'utf8'));
  stored.config.integration.plugins.activated = uids;
  writeFileSync(file, JSON.stringify(stored, null, '\t'));
}
