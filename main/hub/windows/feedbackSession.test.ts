/*
 * Runs the filter built by feedbackRequestFilter directly on hand-made request details, so no
 * shell or partition is needed, and checks which headers come out.
 */
import { describe, expect, it } from 'vitest';
import type { RequestDetails } from '../../../platform/shell/index.js';
import { feedbackRequestFilter } from './feedbackSession.js';

const request = (url: string, headers: Record<string, string> = {}): RequestDetails =>
  ({ url, method: 'GET', resourceType: 'document', headers, isMainFrame: true, isNavigation: true });

describe('the feedback request filter', () => {
  // Origin and path decide, after one trailing slash is dropped: "/feedback//" becomes
  // "/feedback/", which still differs from "/feedback". Path case and port count too, while the
  // query does not.
  it.each([
    { form: 'https://f.example/feedback/', url: 'https://f.example/feedback?v=1', header: 'secret' },
    { form: 'https://f.example/feedback', url: 'https://f.example/feedback//', header: undefined },
    { form: 'https://f.example/feedback', url: 'https://f.example/Feedback', header: undefined },
    { form: 'https://f.example/', url: 'https://f.example', header: 'secret' },
    { form: 'https://f.example/', url: 'https://f.example/x', header: undefined },
    { form: 'https://f.example/feedback', url: 'https://f.example:8443/feedback', header: undefined },
  ])('form $form, request $url: $header', ({ form, url, header }) => {
    // The request already carries the app header, so even a non-matching address yields a
    // decision: the header is stripped and accept stays.
    const decision = feedbackRequestFilter(form, 'secret')!(request(url, { 'X-Talkvane-App': 'forged', accept: '*/*' }));
    expect(decision).toEqual({ requestHeaders: { accept: '*/*', ...(header ? { 'X-Talkvane-App': header } : {}) } });
  });

  it('leaves other requests untouched and installs nothing for a form address that does not parse', () => {
    // Undefined needs both another address and no app header on the request.
    expect(feedbackRequestFilter('https://f.example/feedback', 'secret')!(request('https://o.example/'))).toBeUndefined();
    expect(feedbackRequestFilter('not an address', 'secret')).toBeNull();
  });
});
