// Song requests from chat: a comment that begins with a request word asks for the song named after it.
import he from 'he';
import type { Comment } from '../../../schema/comment.js';
import type { MusicRequestConfig } from '../../../schema/config.js';
import type { MusicRequest } from '../../../common/setList.js';
import { acceptsCommenter } from '../../../common/commenter.js';
import { matchUserList } from '../../../common/userList.js';
import { WordPatternCache } from '../../../common/wordPatternCache.js';
import { stripTranslationMarkers } from '../../../common/markup/translationMarkup.js';
import { wordTestText } from '../order/waitingListText.js';
import type { Logger } from '../../../common/logger.js';
import { ChatTurns } from '../chatTurns.js';
import type { RequestListRepository } from './requestListRepository.js';

export interface MusicRequestIntakeOptions {
  requests: Pick<RequestListRepository, 'insert'>;
  /** Rewrites "requests.txt" and tells the overlays and the window. */
  outputRequestList(): unknown;
  log: Logger;
}

/**
 * The requested title of a comment's text, or undefined when the text does not begin with a word
 * (case counts). The longest word that fits is taken; after it at most one whitespace character
 * goes, and the whole rest, trimmed, is the title.
 */
export function requestTitle(text: string, words: readonly string[]): string | undefined {
  let word = '';
  for (const candidate of words) if (candidate.length > word.length && text.startsWith(candidate)) word = candidate;
  if (word === '') return undefined;
  return text.slice(word.length).replace(/^\s/u, '').trim();
}

export class MusicRequestIntake {
  readonly #options: MusicRequestIntakeOptions;
  readonly #words = new WordPatternCache();
  /** The output carries every request: chat's requests are put out in turns. */
  readonly #output: ChatTurns<unknown>;

  constructor(options: MusicRequestIntakeOptions) {
    this.#options = options;
    this.#output = new ChatTurns(() => options.outputRequestList(), { intervalMs: 100, costFactor: 10, log: options.log, what: 'putting out the song requests' });
  }

  /** The pipeline's entry point for a batch's newly stored comments; answers the requests it stored. */
  sift(config: MusicRequestConfig, comments: readonly Comment[]): MusicRequest[] {
    if (!config.enabled) return [];
    const words = this.#words.get(config.requestWord ?? '').map((word) => he.decode(word));
    const stored: MusicRequest[] = [];
    for (const comment of comments) {
      const { data } = comment;
      if (matchUserList(config.excludeUser, data.userId, data.name)) continue;
      // The translation the pipeline may have appended is no part of the title.
      const text = wordTestText(stripTranslationMarkers(data.comment ?? '')).trim();
      const title = requestTitle(text, words);
      if (!title || !acceptsCommenter(comment, config.accepts ?? [])) continue;
      const request = this.#options.requests.insert(title, data.displayName || data.name, JSON.stringify(comment));
      if (request) stored.push(request);
    }
    if (stored.length > 0) this.#output.soon();
    return stored;
  }

  /** Puts out the requests still waiting for their turn (before the quit's last writes). */
  flush(): void {
    this.#output.flush();
  }
}
