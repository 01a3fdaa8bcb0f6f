import { describe, expect, it } from 'vitest';
import type { Service } from '../../../schema/service.js';
import { buildExternalComment } from './externalComment.js';

const service: Service = { id: 's', name: 'Tool', url: 'https://example.com', speech: true, write: true, enabled: false, color: { r: 1, g: 2, b: 3 } };
const comment = { id: 'c', userId: 'u', name: 'n', comment: 'hi <script>alert(1)</script><b>there</b>' };

describe('buildExternalComment', () => {
  it.each([{ r: 0, g: 0, b: 0 }, { r: 255, g: 88, b: 0 }, { r: 12.5, g: -1, b: 999 }])('colours the connection %j as 255, 88, 0 and enables it', (color) => {
    const result = buildExternalComment({ ...service, color }, comment);
    expect(result).toMatchObject({ status: 'success', data: { service: { enabled: true, color: { r: 255, g: 88, b: 0 } } } });
  });

  it('sanitises the text and leaves the given records unchanged', () => {
    const given = { ...comment };
    const result = buildExternalComment(service, given);
    expect(result.status === 'success' && result.data.comment.comment).toBe('hi <b>there</b>');
    expect(given).toEqual(comment);
    expect(service).toMatchObject({ enabled: false, color: { r: 1, g: 2, b: 3 } });
  });

  it.each([
    [1714557600000, '2024-05-01T10:00:00.000Z'],
    ['1714557600000', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T19:00:00+09:00', '2024-05-01T10:00:00.000Z'],
  ])('normalises the timestamp %j', (timestamp, iso) => {
    const result = buildExternalComment(service, { ...comment, timestamp });
    expect(result.status === 'success' && result.data.comment.timestamp).toBe(iso);
  });

  it.each([
    ['an unreadable timestamp', { ...comment, timestamp: 'later' }, /timestamp/],
    ['a body that is no text', { ...comment, comment: 5 as unknown as string }, /comment must be a text/],
  ])('answers an error for %s', (_, given, message) => {
    const result = buildExternalComment(service, given);
    expect(result.status).toBe('error');
    expect(result.status === 'error' && result.errors).toEqual([expect.stringMatching(message)]);
  });
});
