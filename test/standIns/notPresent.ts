// The generic null objects of tests and benchmarks: an owner a test does not exercise, and the
// once-per-member warning the pipeline's null objects give.
import type { Logger } from '../../common/logger.js';

/**
 * An owner the test leaves out: every call rejects with "<name> is not present" (logged once per
 * member), so a window never mistakes it for success and a message's listener logs the rejection.
 */
export function ownerNotPresent<T extends object>(name: string, log: Logger): T {
  const told = new Set<PropertyKey>();
  return new Proxy({} as T, {
    get(_target, member) {
      if (member === 'then') return undefined;
      return () => {
        if (!told.has(member)) {
          told.add(member);
          log.warn(`[IPC] not present: ${name} (${String(member)})`);
        }
        return Promise.reject(new Error(`${name} is not present`));
      };
    },
  });
}

/** The warning of a left-out component, given once per member (comments flow fast). */
export function notPresentWarning(log: Logger, component: string): (member: string, effect: string) => void {
  const told = new Set<string>();
  return (member, effect) => {
    if (told.has(member)) return;
    told.add(member);
    log.warn(`[CommentActions] ${component} not present: ${member} ${effect}`);
  };
}
