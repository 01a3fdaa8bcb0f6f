/** Translating a comment through YNC Neo, and the OSC copy of the comment it also receives. */
import he from 'he';
import { nanoid } from 'nanoid';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { matchUserList } from '../../../common/userList.js';
import type { ViewerRecord } from '../../core/db/index.js';
import { restoreImages, stripTagsButImages, withImagePlaceholders } from './imagePlaceholders.js';
import { buildTranslationMarkup, hasTranslationMarker, stripTranslationMarkers } from '../../../common/markup/translationMarkup.js';
import type { YncNeoAnswer, YncNeoClient } from '../../speech/yncNeoClient.js';

export interface YncNeoTranslatorOptions {
  /**
   * Called anew for each comment, so a translator needn't be rebuilt to pick up other settings.
   */
  config: () => Config;
  client: YncNeoClient;
  log: Logger;
  /** 8 random id characters (image placeholders); default nanoid. */
  randomId?: () => string;
}

/**
 * Sharing one global pattern between calls works because replace starts from the beginning each
 * time; test or exec would carry a position over.
 */
const imgTag = /<img\b[^>]*>/gi;

/** The languages to ask for: the viewer's own first, unless forced. */
function languagesFor(targets: string | readonly string[], viewer: ViewerRecord | null | undefined, force: boolean): string[] {
  const own = viewer?.lang;
  // Returns a copy, so the viewer's record isn't handed to the client.
  if (!force && Array.isArray(own) && own.length > 0) return [...own];
  if (typeof targets === 'string') return targets === '' ? [] : [targets];
  return [...targets];
}

/** The detected language and the translation an answer holds, or null for a failed answer. */
function readAnswer(answer: YncNeoAnswer | undefined, languages: readonly string[]): { from: string; to: string; text: string } | null {
  if (answer?.status !== 'success') return null;
  if (answer.operation === 'translates') {
    const from = answer.detect_language ?? '';
    const results = answer.result ?? [];
    // With "ja" detected and results in ja-JP, en and ko, this picks en. If all are in the
    // detected language, or none was detected (every string starts with an empty one), the first
    // result is used.
    const chosen = results.find((r) => !r.lang.startsWith(from)) ?? results[0];
    return chosen ? { from, to: chosen.lang, text: chosen.text ?? '' } : null;
  }
  // languages[0] exists here because the caller returns early on an empty list.
  return { from: 'unknown', to: languages[0], text: answer.text ?? '' };
}

export class YncNeoTranslator {
  private readonly randomId: () => string;

  readonly #log: Logger;
  constructor(private readonly options: YncNeoTranslatorOptions) {
    this.#log = childLogger(options.log, 'Translation');
    this.randomId = options.randomId ?? (() => nanoid(8));
  }

  /** Never fails: any failure is logged and the comment comes back as it was. */
  async translateWithYncNeo(comment: Comment, targets: string | readonly string[] = '', viewer?: ViewerRecord | null,
    force = false): Promise<Comment> {
    const { config: configOf, client } = this.options;
    const settings = configOf().integration.yncNeo;
    const { data } = comment;
    try {
      // Comes before the language and exclusion checks, so the copy goes out even for a comment
      // that won't be translated.
      if (settings.oscEnabled) this.sendOsc(comment, settings.oscTargets, targets);
      const languages = languagesFor(targets, viewer, force);
      if (languages.length === 0) return comment;
      if (!force && matchUserList(settings.excludeUser, data.userId, data.name)) return comment;
      // A comment translated before carries one block only, the new one.
      const original = hasTranslationMarker(data.comment) ? stripTranslationMarkers(data.comment) : data.comment;
      const source = withImagePlaceholders(original, settings.imgFormatType, this.randomId);
      if (!source.hasWords) return comment;
      // Decoding comes after the images are replaced, so the engine sees plain characters, such as
      // "&" for "&amp;".
      const answer = await client.send(data.id, he.decode(source.text), languages, settings);
      const read = readAnswer(answer, languages);
      if (!read) {
        this.#log.warn('Translation error', comment, answer);
        return comment;
      }
      // Escape first, restore second: the other way round the image tags would be escaped too and
      // show as text.
      const translation = restoreImages(escapeHtml(read.text.trim()), source.images);
      // The only write to the comment. Each earlier return or throw therefore leaves its text
      // untouched.
      data.comment = buildTranslationMarkup(original, read.from, read.to, translation);
    } catch (error) {
      this.#log.error('Translation error(catch)', comment, error);
    }
    return comment;
  }

  private sendOsc(comment: Comment, oscTargets: Config['integration']['yncNeo']['oscTargets'], targets: string | readonly string[]): void {
    const { data } = comment;
    // Images become spaces so that the words on either side don't run together.
    const text = stripTagsButImages(data.comment).replace(imgTag, ' ');
    if (text.trim() === '') return;
    const joined = `${data.displayName || data.name}>${text}`;
    this.#log.info('osc', data.id, joined, targets);
    // Keeps the names of the targets switched on, in the order of the settings object.
    const keys = Object.entries(oscTargets).filter(([, on]) => on).map(([key]) => key);
    this.options.client.osc(data.id, joined, keys);
  }
}
