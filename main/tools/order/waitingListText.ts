// Texts the waiting list reads and writes: the comment text its words are looked for in, and the
// lines of "waiting.txt".
import { parseDocument } from 'htmlparser2';
import type { ChildNode } from 'domhandler';
import he from 'he';
import { format } from 'date-fns';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { WaitingEntry } from '../../../common/order.js';
import type { OrderConfig } from '../../../schema/config.js';
import { parseDateLoose } from '../../../common/time.js';
import { fillFirstOccurrences, joinTemplateLines, withoutEmoji, withoutTags } from '../templateText.js';

/** The comment as words are looked for in it: images by their whole alt text, tags dropped, entities decoded. */
export function wordTestText(html: string): string {
  let out = '';
  const visit = (nodes: ChildNode[]): void => {
    for (const node of nodes) {
      if (node.type === 'text') out += node.data;
      else if (node.type === 'tag' && node.name === 'img' && node.attribs.alt !== undefined) out += node.attribs.alt;
      else if ('children' in node) visit(node.children);
    }
  };
  visit(parseDocument(html, { decodeEntities: true }).children);
  return out;
}

/** Whether the prepared text holds one of the words (as the settings hold them, escaped). */
export function containsWord(text: string, escapedWords: readonly string[]): boolean {
  return escapedWords.some((word) => {
    const plain = he.decode(word);
    return plain !== '' && text.includes(plain);
  });
}

/** One entry's line. */
function entryLine(template: string, entry: WaitingEntry, index: number, log: Logger): string {
  const values: Record<string, () => string> = {
    index: () => String(index + 1),
    count: () => String(entry.count),
    totalCount: () => (entry.totalCount ? String(entry.totalCount) : '-'),
    time: () => {
      const date = parseDateLoose(entry.timestamp);
      if (!date) {
        log.warn('the join time cannot be written', entry.timestamp);
        return '-';
      }
      return format(date, 'HH:mm:ss');
    },
    name: () => withoutEmoji(entry.username ?? '') || '***',
    comment: () => withoutEmoji(withoutTags(entry.comment ?? '')).replace(/[\r\n]/g, ''),
  };
  return fillFirstOccurrences(template, values);
}

/** The content of "waiting.txt": the entries still waiting and not playing, or the empty text. */
export function waitingListFileText(entries: readonly WaitingEntry[], config: OrderConfig, parentLog: Logger): string {
  const log = childLogger(parentLog, 'WaitingList');
  const waiting = entries.filter((entry) => !entry.completed && !entry.playing);
  if (waiting.length === 0) return config.emptyText ?? '';
  const lines = waiting.map((entry, index) => entryLine(config.templateString ?? '', entry, index, log));
  return joinTemplateLines(lines, config.templateType);
}
