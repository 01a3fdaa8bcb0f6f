// What the templates window and the local API know of an overlay template.
import { isWordPartyFolderName } from './wordParty.js';

export type TemplateTier = 'pro' | 'preset' | 'custom';

export interface TemplateEntry {
  /** Tier and folder name: "custom/chat". */
  id: string;
  name: string;
  /** Full path of the template folder. */
  path: string;
  url: string;
  /** Full path of the thumbnail, "" when there is none. */
  thumb: string;
  pro: boolean;
  dir: TemplateTier;
  preset: boolean;
  author?: string;
  link?: string;
  description?: string;
}

/** A word-party template: the last segment of its folder path begins with "word-party". */
export function isWordPartyTemplate(path: string): boolean {
  return isWordPartyFolderName(path.split(/[/\\]/).filter(Boolean).pop() ?? '');
}

/**
 * A template's path below the templates folder with each segment escaped, so a folder name holding "%"
 * or "#" reaches the guards of the main process (which decode once) as it is written.
 */
export function encodeTemplatePath(id: string): string {
  return id.split('/').map(encodeURIComponent).join('/');
}

/** The page file of a template as a path below the templates folder, escaped as `encodeTemplatePath`. */
export function templateIndexFile(id: string): string {
  return `${encodeTemplatePath(id)}/index.html`;
}
