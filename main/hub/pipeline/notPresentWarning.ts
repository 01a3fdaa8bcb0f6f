/** The warning of a stand-in for a component that is not built, given once per member (comments flow fast). */
import type { Logger } from '../../../common/logger.js';

export function notPresentWarning(log: Logger, component: string): (member: string, effect: string) => void {
  const told = new Set<string>();
  return (member, effect) => {
    if (told.has(member)) return;
    told.add(member);
    log.warn(`[CommentActions] ${component} not present: ${member} ${effect}`);
  };
}
