// The CSV file of one song database: no header, fields title, link, tags joined by ",", memo.
// Cells carry the shared formula mark, so a file read back gives the same songs.
import Papa from 'papaparse';
import type { Music, MusicData } from '../../common/setList.js';
import { neutraliseCell, restoreCell } from '../shared/csvCells.js';

export const musicCsvFileName = 'music-list.csv';
export const musicCsvType = 'text/csv;charset=utf-8';
export const csvFormatError = 'CSV Format Error';
export const csvInvalidDataLength = 'CSV Invalid Data Length';

export function musicCsvText(songs: readonly Pick<Music, 'name' | 'link' | 'tags' | 'memo'>[]): string {
  return Papa.unparse(songs.map((song) => [song.name, song.link ?? '', (song.tags ?? []).join(','), song.memo ?? ''].map(neutraliseCell)),
    { delimiter: ',', newline: '\r\n' });
}

export type CsvImport = { records: string[][] } | { error: string };

/** The file's records, or the reason the whole file is refused. */
export function parseMusicCsv(text: string): CsvImport {
  const parsed = Papa.parse<unknown>(text, { header: false, delimiter: ',', skipEmptyLines: true });
  if (parsed.errors.length > 0) return { error: csvFormatError };
  const records = parsed.data;
  if (!records.every((record): record is unknown[] => Array.isArray(record) && typeof record[0] === 'string' && record[0] !== '')) return { error: csvInvalidDataLength };
  return { records: records.map((record) => record.map((cell) => String(cell ?? ''))) };
}

/** One record as song data; fields after the fourth are ignored. */
export function musicDataOf(record: readonly string[]): MusicData {
  const [name = '', link = '', tags = '', memo = ''] = record.map(restoreCell);
  return { name, link, tags: tags.split(',').filter((tag) => tag !== ''), memo };
}
