// One plug-in as the plug-in manager window lists it: a loaded one, or a file that failed to load.
export interface PluginListEntry {
  uid: string;
  name: string;
  version: string;
  author: string;
  /** The plug-in's own page, "" when it has none. */
  url: string;
  permissions: string[];
  activated: boolean;
  /** Why the file gave no plug-in; such an entry has no uid and cannot be switched on. */
  error?: string;
  /** The plug-in file of a failed entry. */
  file?: string;
}
