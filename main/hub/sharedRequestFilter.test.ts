/*
 * Checks that rules of two owners share the single filter slot of a partition. A fake partition
 * collects each filter installed on it, and the tests call the collected filter directly with
 * made-up requests, so no engine is involved. The two rules overlap on purpose: page 7 asking for
 * the sign-in host matches both, which shows whose answer counts.
 */
import { describe, expect, it } from 'vitest';
import type { RequestDetails, RequestFilter, ShellPartition } from '../../platform/shell/index.js';
import { SharedRequestFilter } from './sharedRequestFilter.js';

const request = (url: string, windowId?: number): RequestDetails => ({
  url, method: 'GET', resourceType: 'document', headers: { 'User-Agent': 'engine' }, isMainFrame: true, isNavigation: true, windowId,
});

/**
 * Only the members used here exist, hence the cast. `installed` must end with one entry however
 * many rules are set.
 */
function partition() {
  const installed: (RequestFilter | null)[] = [];
  const target = { name: '', setRequestFilter: async (f: RequestFilter | null) => { installed.push(f); }, getUserAgent: () => 'kept' };
  return { installed, target: target as unknown as ShellPartition };
}

// The service pages' rule cancels requests of page 7; the sign-in rule rewrites the agent of the sign-in host.
const servicePages: RequestFilter = (d) => (d.windowId === 7 ? { cancel: true } : undefined);
const signIns: RequestFilter = (d) => (new URL(d.url).hostname === 'accounts.test' ? { requestHeaders: { 'User-Agent': 'app' } } : undefined);

describe('SharedRequestFilter', () => {
  it.each([
    ['a service page request, even to the sign-in host', request('https://accounts.test/x', 7), { cancel: true }],
    ['a sign-in request of another page', request('https://accounts.test/x', 3), { requestHeaders: { 'User-Agent': 'app' } }],
    ['any other request', request('https://other.test/', 3), undefined],
  ])('one installed filter answers %s by the first rule that decides', async (_name, details, decision) => {
    const { installed, target } = partition();
    const shared = new SharedRequestFilter(async () => target, ['servicePages', 'signIns']);
    // Set in the opposite order to the constructor's list. The page 7 request is still cancelled,
    // so the list decides and not the time of setting.
    await shared.set('signIns', signIns);
    await shared.partitionFor('servicePages', target).setRequestFilter(servicePages);
    expect(installed).toHaveLength(1);
    expect(installed[0]!(details)).toEqual(decision);
  });

  it('an owner clearing its rule leaves the other rule in force, and other members reach the partition', async () => {
    const { installed, target } = partition();
    const shared = new SharedRequestFilter(async () => target, ['servicePages', 'signIns']);
    const seen = shared.partitionFor('servicePages', target);
    await seen.setRequestFilter(servicePages);
    await shared.set('signIns', signIns);
    // Passing null removes only this owner's rule. The request that would have been cancelled now
    // falls through to the sign-in rule, in the same installed filter.
    await seen.setRequestFilter(null);
    expect(installed[0]!(request('https://accounts.test/x', 7))).toEqual({ requestHeaders: { 'User-Agent': 'app' } });
    expect(seen.getUserAgent()).toBe('kept');
  });
});
