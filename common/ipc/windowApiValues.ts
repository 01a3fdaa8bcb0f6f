// How the main process hands the window bridge what a page cannot learn itself: the platform values,
// the endpoints table in force, and the paths of files the user dropped or picked.
import type { WindowApiValues } from './windowApiMembers.js';

/**
 * The identifier of a constant that the main process puts in front of the bridge script. It lives in
 * the injected script's own scope, never on the page's global object.
 */
export const WINDOW_API_VALUES_NAME = '__talkvaneWindowValues';

/** The like constant holding the main process's endpoints table, which the bridge publishes to the page. */
export const WINDOW_ENDPOINTS_NAME = '__talkvaneWindowEndpoints';

/** Values used when the script runs without them (a bare bundle in a test page). */
export const FALLBACK_WINDOW_API_VALUES: WindowApiValues = Object.freeze({ platform: '', arch: '', isDocsScreenshotMock: false });

/**
 * Transport channel (not an IPC action) through which `getFilePath` asks for a file's path. The page
 * parks the file object under a one-time global slot name; the main process reads it from there.
 */
export const FILE_PATH_CHANNEL = '__talkvaneFilePath';
export const FILE_SLOT_PREFIX = '__talkvaneFile_';
export const FILE_SLOT_PATTERN = /^__talkvaneFile_[0-9a-f]{32}$/;
