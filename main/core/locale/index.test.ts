import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it, expect, vi } from 'vitest';
import { localize, openLocaleService } from './index.js';

const logger = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
let folder: string | undefined;
afterEach(() => {
  if (folder) fs.rmSync(folder, { recursive: true, force: true });
});

describe('localize', () => {
  it('answers built-in Japanese texts until the language is chosen, then the chosen language', async () => {
    expect(localize('tw.followed', { name: 'ann(@ann)' })).toBe('ann(@ann)さんがフォローしました');
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'locale-index-'));
    const values = new Map<string, unknown>([['config.app.lang', '']]);
    const setting = { get: <T>(key: string) => values.get(key) as T, set: (key: string, value: unknown) => void values.set(key, value) };
    await openLocaleService({ folder, logger }).startUiLanguage(setting, 'en-US');
    expect(localize('tw.followed', { name: 'ann(@ann)' })).toBe('ann(@ann) Followed You');
  });
});
