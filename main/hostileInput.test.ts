// Hostile input against the built application, started as `npm start` runs it: a poisoned comment
// never stops storage, and settings of the wrong shape never stop the start.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { postJson, startApp, type RunningApp } from '../test/builtApp.js';
import { tempDir } from '../test/shellFixtures.js';

// The limit is this long because each test starts the built application, talks to it over HTTP and
// waits for it to exit.
describe('hostile input against the built application', { timeout: 120_000 }, () => {
  it('refuses a comment nested 5,000 levels deep with 400 and stores every good comment after it', async () => {
    const dir = await tempDir('poison');
    // Declared outside the try so that the finally block can reach it; it stays undefined when the
    // start itself fails, and then there is nothing to kill.
    let running: RunningApp | undefined;
    try {
      running = await startApp(dir.path);
      const service = await postJson(`${running.base}/api/services`, JSON.stringify({ id: 'outside', name: 'Outside', url: 'https://example.invalid/live', persist: true }));
      expect(service.status).toBe(200);
      // Written as text instead of being built as an object. With two levels instead of 5,000 it
      // would read {"n":{"n":1}}, which is valid JSON, so only the depth can be the reason for a
      // refusal.
      const deep = `${'{"n":'.repeat(5000)}1${'}'.repeat(5000)}`;
      // The extra text is pasted in unescaped behind the last field, so it has to begin with its
      // own comma.
      const comment = (id: string, extra = '') =>
        `{"service":{"id":"outside"},"comment":{"id":"${id}","userId":"u-${id}","name":"Viewer","comment":"hello ${id}"${extra}}}`;
      const poisoned = await postJson(`${running.base}/api/comments`, comment('poisoned', `,"meta":${deep}`));
      expect(poisoned.status).toBe(400);
      expect((await postJson(`${running.base}/api/comments`, comment('gift', `,"gift":${deep}`))).status).toBe(400);
      const good = ['good-1', 'good-2', 'good-3'];
      for (const id of good) expect((await postJson(`${running.base}/api/comments`, comment(id))).status).toBe(200);
      // The same id from another service would replace the first one's row.
      expect((await postJson(`${running.base}/api/services`, JSON.stringify({ id: 'other', name: 'Other', url: 'https://example.invalid/other', persist: true }))).status).toBe(200);
      // Given a string, replace changes only the first match, which is the service id; the comment
      // keeps the id good-1.
      const stolen = await postJson(`${running.base}/api/comments`, comment('good-1').replace('"id":"outside"', '"id":"other"'));
      expect(stolen.status).toBe(400);
      expect(await stolen.json()).toEqual({ status: 'error', errors: ['comment id is already stored for another service: good-1'] });
      // The database is opened only after a clean exit with code 0, so the rows are read once the
      // application has finished writing.
      running.app.kill('SIGTERM');
      expect(await running.exit).toBe(0);
      const db = new Database(join(dir.path, 'comments.db'), { readonly: true });
      try {
        // Sorting by id gives the rows the order of the good list. Exactly three rows also prove
        // that neither refused comment was stored and that good-1 still belongs to its first
        // service.
        const rows = db.prepare('SELECT id, service_id FROM comments ORDER BY id').all();
        expect(rows).toEqual(good.map((id) => ({ id, service_id: 'outside' })));
      } finally {
        db.close();
      }
      // This is the text of the engine's error for an exhausted stack, which would show that some
      // code had recursed into the deep value.
      expect(readFileSync(join(dir.path, 'main.log'), 'utf8')).not.toContain('Maximum call stack');
    } finally {
      // A failed check must not leave the application running.
      if (running?.app.exitCode === null) running.app.kill('SIGKILL');
      await dir.remove();
    }
  });

  // In the first row both top-level values have the wrong type, so both are named whole. In the
  // second, config is an object and only its nested language is wrong, so the message names that
  // path alone.
  it.each([
    ['{"services":"x","config":5}', 'services, config'],
    ['{"services":{"a":{}},"config":{"app":{"lang":5}}}', 'services, config.app.lang'],
  ])('starts with the settings file %s, says once which keys were reset, and serves the services', async (text, keys) => {
    const dir = await tempDir('settings');
    let running: RunningApp | undefined;
    try {
      // The file has to exist before the start, because the message is expected from the start
      // itself.
      writeFileSync(join(dir.path, 'config.json'), text);
      running = await startApp(dir.path);
      const said = `Settings of the wrong type in "config.json" were reset to their defaults: ${keys}`;
      await expect.poll(running.output).toContain(said);
      // Splitting at the sentence gives two parts when it occurs once; a repeated message would
      // give three.
      expect(running.output().split(said)).toHaveLength(2);
      const services = await fetch(`${running.base}/api/services`);
      expect(services.status).toBe(200);
      expect(Array.isArray(await services.json())).toBe(true);
      running.app.kill('SIGTERM');
      expect(await running.exit).toBe(0);
    } finally {
      // A failed check must not leave the application running.
      if (running?.app.exitCode === null) running.app.kill('SIGKILL');
      await dir.remove();
    }
  });
});
