// The files a form keeps in its template's "resources" folder: picked or dropped files are uploaded through
// the bridge, which answers with their new paths; a single-file list gives up its old file for the new one.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { bridgeApi } from '../../shared/api.js';
import { errorText } from '../../../common/errorText.js';

export interface TemplateResourceOptions {
  multiple?: boolean;
  /** MIME types taken; an empty list takes any single file and no file of a multiple pick. */
  supports?: readonly string[];
}

export interface TemplateResources {
  files: string[];
  upload(picked: FileList | readonly File[]): Promise<void>;
  remove(index: number): void;
}

/** The template path the main process names a template by: the address's path after "/templates/", "/" kept. */
export function templatePathOfUrl(templateUrl: string): string {
  let path = templateUrl;
  try {
    path = new URL(templateUrl).pathname;
  } catch {
    // Already a path.
  }
  return path.replace('/templates/', '');
}

/** The files of a pick that are uploaded. */
export function filesToUpload(picked: readonly File[], multiple: boolean, supports: readonly string[]): File[] {
  if (multiple) return picked.filter((file) => supports.includes(file.type));
  const first = picked[0];
  return first && (supports.length === 0 || supports.includes(first.type)) ? [first] : [];
}

function deleteQuietly(templatePath: string, paths: string[]): void {
  const api = bridgeApi();
  if (!api || paths.length === 0) return;
  // Not waited for: the list no longer names the files, whatever the answer.
  void Promise.resolve(api.deleteTemplateResource(templatePath, paths)).catch(() => undefined);
}

export function useTemplateResources(
  templateUrl: string,
  list: readonly string[],
  { multiple = false, supports = [] }: TemplateResourceOptions,
  onChange: (list: string[]) => void,
): TemplateResources {
  const [files, setFiles] = useState<string[]>(() => [...list]);
  const latest = useRef(files);
  const report = useRef(onChange);
  report.current = onChange;
  const listKey = JSON.stringify(list);
  // The caller's list is the truth whenever it changes (its identity may change on every render).
  useEffect(() => {
    // The key is the JSON of the caller's list of paths.
    const next = JSON.parse(listKey) as string[];
    latest.current = next;
    setFiles(next);
  }, [listKey]);

  const templatePath = templatePathOfUrl(templateUrl);
  // The caller's list of accepted types, by value (a default or literal list is new on every render).
  const supportsKey = supports.join('\n');
  const accepted = useMemo(() => (supportsKey === '' ? [] : supportsKey.split('\n')), [supportsKey]);
  const store = useCallback((next: string[]) => {
    latest.current = next;
    setFiles(next);
    report.current(next);
  }, []);

  const upload = useCallback(async (picked: FileList | readonly File[]) => {
    const taken = filesToUpload(Array.from(picked), multiple, accepted);
    if (taken.length === 0) return;
    try {
      const api = bridgeApi();
      if (!api) throw new Error('the window bridge is not present');
      const payload = await Promise.all(taken.map(async (file) => ({
        name: file.name, type: file.type, buffer: new Uint8Array(await file.arrayBuffer()),
      })));
      const answer = await api.uploadTemplateResource(templatePath, payload);
      if (!Array.isArray(answer) || answer.some((path) => typeof path !== 'string')) throw new Error('no resource paths in the answer');
      let kept = latest.current;
      if (!multiple) {
        deleteQuietly(templatePath, kept.filter((path) => path !== ''));
        kept = [];
      }
      store([...kept, ...answer]);
    } catch (error) {
      window.alert(`upload error(${errorText(error)})`);
    }
  }, [templatePath, multiple, accepted, store]);

  const remove = useCallback((index: number) => {
    const path = latest.current[index];
    if (path === undefined) return;
    store(latest.current.filter((_, i) => i !== index));
    if (path !== '') deleteQuietly(templatePath, [path]);
  }, [templatePath, store]);

  return { files, upload, remove };
}
