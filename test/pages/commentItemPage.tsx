// A comment row whose markup a test replaces through `window.showComment`.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { Comment } from '../../schema/comment.js';
import { CommentItem } from '../../renderer/shared/comments/CommentItem.js';
import { commentConfig, makeComment } from '../../renderer/shared/comments/testing/commentFixtures.js';

/**
 * Mounts one comment row and lets a test swap its markup. Page's render stores a setter in `show`,
 * and the window function calls through it.
 */
let show: (html: string) => void = () => {};

function Page() {
  const [comment, setComment] = useState<Comment>(makeComment('youtube', { comment: '' }));
  // flushSync puts the new row in the document before the call returns. Calls within one
  // millisecond share an id.
  show = (html) => flushSync(() => setComment(makeComment('youtube', { id: `c-${Date.now()}`, comment: html, translated: html })));
  return <CommentItem type="comment" config={{ ...commentConfig, commentTimestamp: false }} comment={comment} username="viewer" />;
}

createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
Object.assign(window, { showComment: (html: string) => show(html) });
requestAnimationFrame(() => Object.assign(window, { pageReady: true }));
