/*
 * Checks which comments lead to a desktop notification and with what title, body and silent flag,
 * then how the notifier class hands such content to the platform. The first group calls the pure
 * function on records made by a local helper, so no notifier is involved. The second group drives
 * the class against a fake with a single slot, and against one that rejects.
 */
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../../schema/comment.js';
import type { NotificationContent, Notifier } from '../../../platform/shell/index.js';
import { commentRecord, recordingLogger } from '../../core/db/testFixtures.js';
import { commentNotification } from './commentNotification.js';
import { DesktopNotifier } from './desktopNotifier.js';

/** One notification on screen, replaced by each show, as the system notifiers do. */
class SingleSlotNotifier implements Notifier {
  onScreen: NotificationContent | null = null;
  /**
   * Overwrites the slot without queueing, so after several calls only the content of the last one
   * can be read.
   */
  async show(content: NotificationContent): Promise<boolean> { this.onScreen = content; return true; }
  async close(): Promise<void> { this.onScreen = null; }
}

const settings = { enabled: true, sound: false, excludeUser: '' };

function comment(fields: { name?: string; displayName?: string; userId?: string; comment?: string }): Comment {
  const record = commentRecord({ id: 'c1', userId: fields.userId, name: fields.name, comment: fields.comment });
  // Tests for undefined rather than for a falsy value, so that an empty display name is written to
  // the record. The case that falls back to the name depends on it.
  if (fields.displayName !== undefined) record.data.displayName = fields.displayName;
  return record;
}

describe('what a comment notification shows', () => {
  it.each([
    { what: 'the display name', fields: { name: 'alice', displayName: 'Alice A.' }, title: 'Alice A.' },
    { what: 'the name without a display name', fields: { name: 'alice', displayName: '' }, title: 'alice' },
  ])('the title is $what', ({ fields, title }) => {
    expect(commentNotification(comment(fields), settings)?.title).toBe(title);
  });

  // Only the tags go: the space before the image stays, hence the trailing blank in the first
  // body. Entities are decoded after the tags are removed, so "&lt;3" ends as "<3" and is not
  // taken for markup.
  it.each([
    { html: 'hi <b>there</b> <img src="x.png" alt=":wave:">', body: 'hi there ' },
    { html: '<img src="a.png"><img src="b.png">', body: '' },
    { html: 'Tom &amp; Jerry &lt;3', body: 'Tom & Jerry <3' },
  ])('the body of $html is $body', ({ html, body }) => {
    expect(commentNotification(comment({ comment: html }), settings)?.body).toBe(body);
  });

  it.each([
    { excludeUser: ':user-9:', userId: 'user-9', name: 'bob', excluded: true },
    { excludeUser: ':user-9:', userId: 'user-1', name: 'bob', excluded: false },
    { excludeUser: '\nbo*\n', userId: 'user-1', name: 'bob', excluded: true },
    { excludeUser: '*bot', userId: 'user-1', name: '.nightbot', excluded: false },
  ])('exclusion $excludeUser for $name ($userId): $excluded', ({ excludeUser, userId, name, excluded }) => {
    // Only the exclusion list differs from the base settings, which have notifications enabled, so
    // a null here can come only from the match.
    expect(commentNotification(comment({ userId, name }), { ...settings, excludeUser }) === null).toBe(excluded);
  });

  it('nothing when notifications are off; silent unless the sound is on', () => {
    expect(commentNotification(comment({}), { ...settings, enabled: false })).toBeNull();
    expect(commentNotification(comment({}), { ...settings, sound: true })?.silent).toBe(false);
    expect(commentNotification(comment({}), settings)?.silent).toBe(true);
  });
});

describe('DesktopNotifier', () => {
  it('reuses one notification: two quick comments leave the second, silent by default', async () => {
    const notifier = new SingleSlotNotifier();
    const desktop = new DesktopNotifier({ notifier, log: recordingLogger(), icon: '/app/icon.png' });
    // Each call reaches the notifier before its first await, so "first" is shown before "second"
    // though neither is awaited alone. The third argument is left out to test the silent default.
    await Promise.all([desktop.notify('first', 'one'), desktop.notify('second', 'two')]);
    expect(notifier.onScreen).toEqual({ title: 'second', body: 'two', silent: true, icon: '/app/icon.png' });
  });

  it('logs a notifier failure instead of passing it on', async () => {
    const log = recordingLogger();
    const failing: Notifier = { show: async () => { throw new Error('no bus'); }, close: async () => {} };
    await new DesktopNotifier({ notifier: failing, log }).notifyComment(comment({}), settings);
    // The rejection is caught inside the class, so the await above resolves. Comparing the whole
    // list of levels also shows that nothing else was logged.
    expect(log.lines.map((line) => line.level)).toEqual(['error']);
  });
});
