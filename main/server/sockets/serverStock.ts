// The pinned comment and the bookmarks of the comment views, kept for the overlays that connect later:
// each is replayed to a new overlay permitted its type.
import { isRecord } from '../../../common/records.js';
import type { ServerStockKind } from '../../hub/config/outlets.js';

export class ServerStock {
  private pinnedComment: unknown = null;
  private bookmark: Record<string, unknown> = {};

  save(kind: ServerStockKind, value: unknown): void {
    if (kind === 'pinnedComment') this.pinnedComment = value ?? null;
    else if (kind === 'bookmark') this.bookmark = isRecord(value) ? value : {};
  }

  get(kind: ServerStockKind): unknown {
    return kind === 'pinnedComment' ? this.pinnedComment : kind === 'bookmark' ? this.bookmark : undefined;
  }

  /** The texts of the replay, in order: the pinned comment, then each bookmark; only the types permitted. */
  replay(permitted: (type: string) => boolean): string[] {
    const texts: string[] = [];
    if (this.pinnedComment && permitted('pinned')) texts.push(JSON.stringify({ type: 'pinned', data: this.pinnedComment }));
    if (permitted('bookmarked')) {
      for (const entry of Object.values(this.bookmark)) texts.push(JSON.stringify({ type: 'bookmarked', data: entry }));
    }
    return texts;
  }
}
