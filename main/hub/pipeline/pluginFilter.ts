/** The plug-ins' comment filter, which the plug-in host owns. */
import type { Comment } from '../../../schema/comment.js';
import type { Service } from '../../../schema/service.js';
import type { Logger } from '../../../common/logger.js';
import type { ViewerRecord } from '../../core/db/index.js';
import { notPresentWarning } from './notPresentWarning.js';

export interface PluginFilter {
  /** False drops the comment; otherwise the comment the plug-ins handed on. */
  interceptComment(comment: Comment, service: Service, viewer: ViewerRecord | null): Promise<Comment | false>;
}

/** Stand-in until the plug-in host is built: with no plug-in loaded nothing filters, so comments pass. */
export function pluginFilterNotPresent(log: Logger): PluginFilter {
  const warn = notPresentWarning(log, 'plug-in host');
  return {
    interceptComment: async (comment) => {
      warn('interceptComment', 'filtered nothing (no plug-in loaded)');
      return comment;
    },
  };
}
