// Sending a made-up comment: the page builds the service's comment data itself and hands it to the
// main process, which runs it through the whole comment pipeline.
import { useMemo } from 'react';
import {
  escapeTestText, testCommentBuilders, testServiceTypes, type TestGift, type TestOptions,
} from '../../common/testCommentBuilders.js';
import { IPCClient } from '../shared/IPCClient.js';
import { testServiceFlags } from '../shared/pageTables.js';

/** The options of a caller that gives none. */
export const defaultTestOptions: Readonly<TestOptions> = Object.freeze({
  speech: true, write: true, newComment: false, repeater: false, serviceType: 'youtube', subscribe: false,
});

/**
 * Builds one comment of a service picked uniformly among those whose flag is on (the shared flags
 * overlaid by the given ones) and sends it; with no service on, nothing is sent.
 */
export function sendTest(
  text: string, username: string, serviceFlags: Readonly<Record<string, boolean>>, gift: TestGift,
  options: TestOptions = defaultTestOptions, random: () => number = Math.random,
): void {
  const flags: Record<string, boolean | undefined> = { ...testServiceFlags, ...serviceFlags };
  const candidates = testServiceTypes.filter((type) => flags[type] === true);
  if (candidates.length === 0) return;
  const service = candidates[Math.floor(random() * candidates.length) % candidates.length];
  const data = testCommentBuilders[service](escapeTestText(text), username, gift, options);
  if (options.newComment) data.isFirstTime = true;
  if (options.repeater) data.isRepeater = true;
  // The record runs as the service it was built for, whichever of several flags picked it.
  IPCClient.sendTestComment(data, { ...options, serviceType: service });
}

export function useTestComment(): { sendTest: typeof sendTest } {
  return useMemo(() => ({ sendTest }), []);
}
