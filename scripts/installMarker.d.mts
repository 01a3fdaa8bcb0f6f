/**
 * Gives TypeScript importers the types of the plain JavaScript module `installMarker.mjs`.
 */
export declare const installMarkerName: string;
export declare function installReason(root: string): string | null;
export declare function recordInstall(root: string): void;
