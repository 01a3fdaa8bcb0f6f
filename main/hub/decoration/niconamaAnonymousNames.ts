/** Names for Niconico's anonymous ("匿名") viewers: the set name and the comment number, kept per live and user. */
import type { NicoNama } from '../../../schema/niconama.js';
import type { NicoNamaConfig } from '../../../schema/config.js';

export const niconamaAnonymousName = '匿名';

export class NicoNamaAnonymousNames {
  /** live id -> user id -> display name. */
  private readonly names = new Map<string, Map<string, string>>();

  rename(data: NicoNama.CommentResponse, rules: Pick<NicoNamaConfig, 'anonymousName'>): void {
    if (data.name !== niconamaAnonymousName) return;
    let users = this.names.get(data.liveId);
    if (!users) this.names.set(data.liveId, (users = new Map()));
    let name = users.get(data.userId);
    if (name === undefined) {
      const number = data.no === undefined || String(data.no) === '' ? data.screenName ?? '' : String(data.no);
      name = `${rules.anonymousName}${number}`;
      users.set(data.userId, name);
    }
    data.displayName = name;
  }

  clear(): void {
    this.names.clear();
  }
}
