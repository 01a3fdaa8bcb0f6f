// Small records and folders for the database tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Comment } from '../../../schema/comment.js';

export { recordingLogger, type RecordingLogger } from '../../../test/fakes/logger.js';

export function tempFolder(prefix: string): { path: string; remove(): void } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
  // Whoever writes into the folder has closed before it is removed, so no write lands during the removal.
  return { path: folder, remove: () => fs.rmSync(folder, { recursive: true, force: true }) };
}

export interface CommentFields {
  id: string;
  userId?: string;
  name?: string;
  comment?: string;
  timestamp?: unknown;
  hasGift?: boolean;
  isFirstTime?: boolean;
  service?: Comment['service'];
  serviceId?: string;
}

/** A YouTube-like comment record with only the fields the storage reads. */
export function commentRecord(fields: CommentFields): Comment {
  return {
    id: fields.serviceId ?? 'service-1',
    service: fields.service ?? 'youtube',
    name: 'my stream',
    url: 'https://www.youtube.com/watch?v=abc',
    color: { r: 1, g: 2, b: 3 },
    data: {
      id: fields.id,
      userId: fields.userId ?? 'user-1',
      liveId: 'live-1',
      name: fields.name ?? 'Alice',
      isOwner: false,
      hasGift: fields.hasGift ?? false,
      profileImage: '',
      badges: [],
      timestamp: ('timestamp' in fields ? fields.timestamp : '2024-03-01T10:00:00.000Z') as string,
      comment: fields.comment ?? 'hello',
      ...(fields.isFirstTime === undefined ? {} : { isFirstTime: fields.isFirstTime }),
    },
  } as unknown as Comment;
}
