// The view settings a grid keeps under its storage name: column sizes and visibility, and the page size.
import type { ColumnSizingState, VisibilityState } from '@tanstack/react-table';
import { recordFields } from '../../../common/records.js';

export const gridPageSizes = [50, 100, 500, 1000] as const;
export const defaultGridPageSize = 100;

export interface GridSettings {
  columnSizing: ColumnSizingState;
  columnVisibility: VisibilityState;
  pageSize: number;
}

const isRecordOf = (value: unknown, kind: 'number' | 'boolean'): value is Record<string, never> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
  && Object.values(value).every((entry) => typeof entry === kind && (kind !== 'number' || Number.isFinite(entry)));

export const defaultGridSettings = (): GridSettings => ({ columnSizing: {}, columnVisibility: {}, pageSize: defaultGridPageSize });

/** Stored settings, each part taken only when it reads well (else its default). */
export function loadGridSettings(storageName: string, storage: Pick<Storage, 'getItem'> = localStorage): GridSettings {
  const settings = defaultGridSettings();
  let stored: unknown;
  try {
    stored = JSON.parse(storage.getItem(storageName) ?? 'null');
  } catch {
    return settings;
  }
  if (typeof stored !== 'object' || stored === null) return settings;
  const { columnSizing, columnVisibility, pageSize } = recordFields(stored);
  if (isRecordOf(columnSizing, 'number')) settings.columnSizing = columnSizing;
  if (isRecordOf(columnVisibility, 'boolean')) settings.columnVisibility = columnVisibility;
  const size = gridPageSizes.find((offered) => offered === pageSize);
  if (size !== undefined) settings.pageSize = size;
  return settings;
}

export function saveGridSettings(storageName: string, settings: GridSettings, storage: Pick<Storage, 'setItem'> = localStorage): void {
  try {
    storage.setItem(storageName, JSON.stringify(settings));
  } catch {
    // A full or refused storage only loses the remembered view.
  }
}
