// The lines of "setlist.txt", "setlist-completed.txt" and "requests.txt".
import type { SetListConfig } from '../../../schema/config.js';
import type { Music, MusicRequest, SetList } from '../../../common/setList.js';
import { fillFirstOccurrences, joinTemplateLines, withoutEmoji, withoutTags } from '../templateText.js';

/** One song's line: "{index}" its place in the whole set list, "{no}" its number within its group, "{title}" its name. */
export function parseTemplate(format: string, music: Pick<Music, 'name'>, index: number, no: number): string {
  return fillFirstOccurrences(format, {
    index: () => String(index + 1),
    no: () => String(no + 1),
    title: () => music.name,
  });
}

/** The two files' texts: open songs by the list template, completed ones by the completed template. */
export function setListFileTexts(setList: SetList, templates: SetListConfig['templates']): { list: string; completed: string } {
  const done = new Set(setList.completes);
  const open: string[] = [];
  const completed: string[] = [];
  setList.items.forEach((song, position) => {
    if (done.has(song.id)) completed.push(parseTemplate(templates.completed.textFormat, song, position, completed.length));
    else open.push(parseTemplate(templates.list.textFormat, song, position, open.length));
  });
  return {
    list: joinTemplateLines(open, templates.list.templateType),
    completed: joinTemplateLines(completed, templates.completed.templateType),
  };
}

/** "requests.txt": oldest first for "asc", newest first otherwise. */
export function requestFileText(requests: readonly MusicRequest[], template: SetListConfig['templates']['request']): string {
  const ordered = template.order === 'asc' ? requests : [...requests].reverse();
  const lines = ordered.map((request, i) => fillFirstOccurrences(template.textFormat, {
    index: () => String(i + 1),
    title: () => withoutEmoji(withoutTags(request.title)).replace(/[\r\n]/g, ''),
    name: () => withoutEmoji(request.username) || '***',
  }));
  return joinTemplateLines(lines, template.templateType);
}
