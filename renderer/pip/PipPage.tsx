// The picture-in-picture window: a see-through page over a black or white backdrop, the title bar in
// its compact form, and the comment list drawn small inside a margin that drags the window. While the
// pointer is over the comments, mouse input passes through the window to what lies below.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import GlobalStyles from '@mui/material/GlobalStyles';
import { AppHeader } from '../shared/AppHeader.js';
import { useConfig } from '../shared/ConfigProvider.js';
import { IPCClient } from '../shared/IPCClient.js';
import { SimpleCommentList } from '../shared/comments/SimpleCommentList.js';
import { useCommentList } from '../shared/comments/useCommentList.js';
import { defaultCommentLimit } from '../shared/pageTables.js';
import { pipBoxPercent, pipOpacity, pipScale } from './pipScale.js';
import { dragRegion as drag, noDragRegion as noDrag } from '../shared/windowDragRegions.js';

/**
 * Width in pixels of the strip left, right and below the comments. The frame drags the window and
 * the comment box inside it does not, so this strip is the part of the frame left to grab; at 0
 * the comments would cover it.
 */
export const pipDragMargin = 4;

/**
 * The list is laid out in an enlarged box and then shrunk from its top left corner. At a scale of
 * 0.25 the box is 400% of the comment area, and 400% times 0.25 fills it exactly.
 */
export function PipPage() {
  const { config } = useConfig();
  // A limit of zero or less does not mean "no comments" here; it falls back to the default limit.
  const limit = config.app.renderCacheLimit > 0 ? config.app.renderCacheLimit : defaultCommentLimit;
  const { comments } = useCommentList(limit);
  // The pip section may be absent; the scale is then 0.5 and the box 200%.
  const scale = pipScale(config.ui.pip?.scale);
  const box = `${pipBoxPercent(scale)}%`;
  const comment = config.ui.comment;

  // The backdrop is a layer of its own, so its opacity fades the colour but not the comments. The
  // scaled box is positioned absolutely inside a clipping parent, so its enlarged layout size does
  // not stretch the window.
  return (
    <>
      <GlobalStyles styles={{ 'html, body, #root': { background: 'transparent !important' } }} />
      <Box data-testid="pip-backdrop" aria-hidden
        sx={{ position: 'fixed', inset: 0, zIndex: -1, bgcolor: config.ui.darkMode ? '#000' : '#fff', opacity: pipOpacity(config.ui.pip?.opacity) }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <AppHeader pipMode />
        <Divider />
        <Box data-testid="pip-frame" style={drag} sx={{ flex: 1, minHeight: 0, display: 'flex', px: `${pipDragMargin}px`, pb: `${pipDragMargin}px` }}>
          <Box data-testid="pip-comments" style={noDrag} sx={{ flex: 1, minWidth: 0, position: 'relative', overflow: 'hidden' }}
            onPointerEnter={() => IPCClient.pipMouseEvent(false)}
            onPointerLeave={() => IPCClient.pipMouseEvent(true)}>
            <Box data-testid="pip-scaled" sx={{ position: 'absolute', top: 0, left: 0, width: box, height: box, transform: `scale(${scale})`, transformOrigin: 'top left' }}>
              <SimpleCommentList
                type="comment"
                comments={comments}
                uiConfig={comment}
                noOverflow
                fromBottom={comment.direction === 'bottom'}
                animationEnabled={comment.animation === true}
                autoScrollFollow
              />
            </Box>
          </Box>
        </Box>
      </Box>
    </>
  );
}
