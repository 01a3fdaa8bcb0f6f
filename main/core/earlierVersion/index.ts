// The data of the earlier major version: its folder copied over once, and its old listener store.
export {
  legacyDataEntries, legacyDataFolderName, legacyMigrationMarkerFile, listTemplateFolders, migrateLegacyDataFolder,
  type LegacyDataFolderOptions, type LegacyDataFolderOutcome,
} from './legacyDataFolder.js';
export { legacyUserStoreFile, openLegacyUserStore, type LegacyUserStoreOpening, type LegacyUserStoreOptions } from './legacyUserStore.js';
export { prefixMildomUsers, rekeyLegacyUsers, rekeyedUserKey, type LegacyUserRecord } from './legacyUserRekey.js';
