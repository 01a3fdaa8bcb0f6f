// Preferences of the browser profile that the command line cannot set: written into the profile's
// "Default/Preferences" before the browser starts, merged into what the browser stored there.
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../files/atomicWrite.js';

type Preferences = Record<string, unknown>;

function merged(base: Preferences, wanted: Preferences): Preferences {
  const out: Preferences = { ...base };
  for (const [key, value] of Object.entries(wanted)) {
    const current = out[key];
    out[key] = value && typeof value === 'object' && current && typeof current === 'object' && !Array.isArray(current)
      ? merged(current as Preferences, value as Preferences)
      : value;
  }
  return out;
}

/** The application's own pages are never offered a translation, nor are outside pages it shows. */
export const applicationPreferences: Preferences = { translate: { enabled: false } };

export async function applyProfilePreferences(profileDir: string, wanted: Preferences = applicationPreferences): Promise<void> {
  const folder = join(profileDir, 'Default');
  const file = join(folder, 'Preferences');
  let stored: Preferences = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed as Preferences;
  } catch { /* a new profile, or one the browser will rebuild */ }
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await writeFileAtomic(file, JSON.stringify(merged(stored, wanted)), { mode: 0o600 });
}
