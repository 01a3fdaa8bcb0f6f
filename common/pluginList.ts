// One loaded plug-in as the plug-in manager window lists it.
export interface PluginListEntry {
  uid: string;
  name: string;
  version: string;
  author: string;
  /** The plug-in's own page, "" when it has none. */
  url: string;
  permissions: string[];
  activated: boolean;
}
