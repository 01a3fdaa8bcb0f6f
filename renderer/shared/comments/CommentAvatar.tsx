// The viewer's picture in a comment row. A stand-in picture of initials is drawn as its letters on its
// colour rather than loaded: the engine keeps each SVG picture it loads as a document of its own, and a
// busy chat brings one per viewer.
import { useMemo } from 'react';
import { Avatar } from '@mui/material';
import { readInitialsSvg } from '../../../common/initialsSvg.js';
import type { UICommentConfig } from '../../../schema/config.js';
import { sizeClass } from './sizeClass.js';

/** The letters' size against the picture's, as the stand-in picture draws them (24 px of 64). */
const initialsScale = 24 / 64;

export function CommentAvatar({ config, src }: { config: Pick<UICommentConfig, 'iconSize'>; src?: string }) {
  const initials = useMemo(() => (src ? readInitialsSvg(src) : null), [src]);
  const size = { width: config.iconSize, height: config.iconSize, minWidth: config.iconSize, mr: 1 };
  if (initials) {
    // Colours go inline: a style class per viewer's colour would stay in the page's sheets for good.
    return (
      <Avatar
        className={sizeClass('iconSize')}
        data-initials=""
        sx={{ ...size, fontSize: config.iconSize * initialsScale, fontWeight: 'bold', fontFamily: 'Arial, sans-serif' }}
        style={{ backgroundColor: initials.backgroundColor, color: initials.textColor }}
      >
        {initials.text}
      </Avatar>
    );
  }
  return <Avatar className={sizeClass('iconSize')} src={src || undefined} alt="" sx={size} />;
}
