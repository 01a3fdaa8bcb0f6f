// Comment markup shown inside an element of its own: parsed inert and sanitised, never set as HTML text.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { renderMarkupInto } from './commentMarkup.js';

export function CommentBody({ html, linkify, className, style }: {
  html: string;
  linkify: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (ref.current) renderMarkupInto(ref.current, html, linkify);
  }, [html, linkify]);
  return <span ref={ref} className={className} style={style} data-testid="comment-body" />;
}
