import { describe, expect, it, vi } from 'vitest';
import {
  isValidCommentRecord, validateCommentNotification, validateCommentRequest, validateConfig, validateReactionRequest,
  validateServiceUpdateRequest, validateSpeechRequest, validateSystemMessageRequest, type ValidationResult,
} from './validators.js';

const comment = { id: 'c1', userId: 'u1', name: 'Viewer', comment: 'hi' };
const { userId: _userId, ...withoutUserId } = comment;

describe.each<[string, (v: unknown) => ValidationResult, unknown, boolean]>([
  ['a comment', validateCommentRequest, comment, true],
  ['a comment without userId', validateCommentRequest, withoutUserId, false],
  ['a comment with an extra member', validateCommentRequest, { ...comment, extra: { any: 1 } }, true],
  ['a comment with a numeric timestamp', validateCommentRequest, { ...comment, timestamp: 1714557600000 }, true],
  ['a comment with a text timestamp', validateCommentRequest, { ...comment, timestamp: '2024-05-01 19:00:00' }, true],
  ['a comment with an unreadable timestamp', validateCommentRequest, { ...comment, timestamp: 'yesterday-ish' }, false],
  ['a comment with a badge without url', validateCommentRequest, { ...comment, badges: [{ label: 'x' }] }, false],
  ['a comment that is no object', validateCommentRequest, 'hi', false],
  ['a service', validateServiceUpdateRequest, { id: 's', speech: true, other: 1 }, true],
  ['a service with a text flag', validateServiceUpdateRequest, { id: 's', write: 'yes' }, false],
  ['reactions', validateReactionRequest, { reactions: [{ key: 'heart', value: 3 }], effect: true }, true],
  ['a reaction without value', validateReactionRequest, { reactions: [{ key: 'heart' }] }, false],
  ['a notice with any icon text', validateCommentNotification, { title: 't', icon: 'whatever' }, true],
  ['a notice without title', validateCommentNotification, { subheader: 's' }, false],
  ['a speech text', validateSpeechRequest, { text: 'hello', options: { voiceVolume: 50 } }, true],
  ['a speech text with a text volume', validateSpeechRequest, { text: 'hello', options: { voiceVolume: 'loud' } }, false],
  ['a system message', validateSystemMessageRequest, { serviceId: 's', data: { message: 'm', type: 'info', icon: 'any' }, options: { speech: true } }, true],
  ['a system message of an unknown tone', validateSystemMessageRequest, { serviceId: 's', data: { message: 'm', type: 'loud' } }, false],
  ['a system message without serviceId', validateSystemMessageRequest, { data: { message: 'm' } }, false],
  ['settings: only order.enabled', validateConfig, { order: { enabled: true } }, true],
  ['settings: order.sound with enabled alone', validateConfig, { order: { sound: { enabled: true } } }, false],
  ['settings: order.sound whole', validateConfig, { order: { sound: { enabled: true, file: '', volume: 1 } } }, true],
  ['settings: a section Config does not name', validateConfig, { gadgets: {} }, false],
  ['settings: a member a section does not name', validateConfig, { order: { colour: 'red' } }, false],
  ['settings: a deep member of a named part', validateConfig, { integration: { voicevox: { options: { speaker: 3 } } } }, true],
  ['settings: a deep member of the wrong type', validateConfig, { integration: { voicevox: { options: { speaker: 'x' } } } }, false],
  ['settings: app.migrated sent partly', validateConfig, { app: { migrated: { v5: true } } }, false],
  ['settings: comment.systemComment sent partly', validateConfig, { comment: { systemComment: { overwriteUsername: true } } }, false],
  ['settings: one notice kind of youtube', validateConfig, { platform: { youtube: { commandOptions: {} } } }, true],
  ['settings: a twitch notice option alone', validateConfig, { platform: { twitch: { commandOptions: { raid: { enabled: false } } } } }, true],
  ['settings: setList.request.sound sent partly', validateConfig, { setList: { request: { sound: { volume: 1 } } } }, false],
  ['settings: tiktok notice options sent partly', validateConfig, { platform: { tiktok: { commandOptions: { like: { enabled: true, speech: false } } } } }, false],
  ['settings: mixch notice options sent partly', validateConfig, { platform: { mixch: { commandOptions: {} } } }, false],
  ['settings: one member of one notice option', validateConfig, { platform: { tiktok: { commandOptions: { like: { enabled: true, speech: false }, enter: { speech: true }, share: {} } } } }, true],
  ['settings: the active survey cleared', validateConfig, { survey: { active: null } }, true],
])('%s', (_, validate, value, valid) => {
  it(valid ? 'passes' : 'fails with the errors of this check', () => {
    const result = validate(value);
    expect(result.valid).toBe(valid);
    if (valid) expect(result.errors).toBeNull();
    else expect(result.errors?.length).toBeGreaterThan(0);
  });
});

describe('validateCommentRequest', () => {
  it('names the timestamp when it cannot be read', () => {
    expect(validateCommentRequest({ ...comment, timestamp: 'soon' }).errors).toEqual([
      expect.objectContaining({ instancePath: '/timestamp', message: expect.stringContaining('date-time') }),
    ]);
  });

  it('gives each check its own errors', () => {
    const failed = validateCommentRequest(withoutUserId);
    validateCommentRequest({ ...withoutUserId, name: 1 });
    expect(failed.errors).toEqual([expect.objectContaining({ keyword: 'required', params: { missingProperty: 'userId' } })]);
  });
});

describe('isValidCommentRecord', () => {
  it.each([
    ['a record with a correct comment', { data: { ...comment } }, true],
    ['a record without data', { service: 'youtube' }, false],
    ['a record whose comment lacks userId', { data: withoutUserId }, false],
    ['nothing', null, false],
  ])('%s → %s, logging only failures', (_, record, valid) => {
    const log = { error: vi.fn() };
    expect(isValidCommentRecord(record, log)).toBe(valid);
    expect(log.error).toHaveBeenCalledTimes(valid ? 0 : 1);
  });

  it('rewrites a numeric timestamp as ISO 8601 UTC', () => {
    const record = { data: { ...comment, timestamp: 1714557600000 } };
    expect(isValidCommentRecord(record, { error: vi.fn() })).toBe(true);
    expect(record.data.timestamp).toBe('2024-05-01T10:00:00.000Z');
  });
});
