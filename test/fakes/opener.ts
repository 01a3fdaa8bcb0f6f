import { isAbsolute } from 'node:path';
import { webUrl, type SystemOpener } from '../../platform/shell/opener.js';

export interface OpenerCall {
  kind: 'external' | 'path';
  target: string;
  /** What the opener answered. */
  opened: boolean;
}

/**
 * A system opener that opens nothing and records every call. It refuses what the real one refuses
 * (addresses that are not http(s), relative paths); `answer` decides the rest.
 */
export class RecordingOpener implements SystemOpener {
  readonly calls: OpenerCall[] = [];

  constructor(public answer = true) {}

  async openExternal(url: string): Promise<boolean> {
    return this.record('external', url, this.answer && webUrl(url) !== null);
  }

  async openPath(path: string): Promise<boolean> {
    return this.record('path', path, this.answer && isAbsolute(path));
  }

  /** Targets that were really opened, in order. */
  opened(kind?: OpenerCall['kind']): string[] {
    return this.calls.filter((call) => call.opened && (!kind || call.kind === kind)).map((call) => call.target);
  }

  private record(kind: OpenerCall['kind'], target: string, opened: boolean): boolean {
    this.calls.push({ kind, target, opened });
    return opened;
  }
}
