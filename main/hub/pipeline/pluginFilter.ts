/** The plug-ins' comment filter, which the plug-in host owns. */
import type { Comment } from '../../../schema/comment.js';
import type { Service } from '../../../schema/service.js';
import type { ViewerRecord } from '../../core/db/index.js';

export interface PluginFilter {
  /** False drops the comment; otherwise the comment the plug-ins handed on. */
  interceptComment(comment: Comment, service: Service, viewer: ViewerRecord | null): Promise<Comment | false>;
}

