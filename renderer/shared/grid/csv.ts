// The CSV text of a table's records, as the grid's download saves it.
import { neutraliseCell } from '../csvCells.js';

type CsvRecord = Readonly<Record<string, unknown>>;

function cellText(value: unknown): string {
  if (value === undefined || value === null || value === false) return '';
  if (value === true) return '1';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Date) return String(value.getTime());
  if (typeof value === 'object') return JSON.stringify(value);
  return neutraliseCell(String(value));
}

function quoted(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Header: every field of every record, in first-seen order; each record ends with a line feed. */
export function toCsv(records: readonly CsvRecord[]): string {
  const fields: string[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    for (const key of Object.keys(record)) {
      if (!seen.has(key)) {
        seen.add(key);
        fields.push(key);
      }
    }
  }
  if (fields.length === 0) return '';
  const lines = [fields.map((field) => quoted(cellText(field))).join(',')];
  for (const record of records) lines.push(fields.map((field) => quoted(cellText(record[field]))).join(','));
  return `${lines.join('\n')}\n`;
}
