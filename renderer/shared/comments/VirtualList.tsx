// The scrolling list under every comment, gift and viewer list: draws only the items near the viewport,
// follows the newest item unless the user has scrolled away, and keeps the visible items in place while
// paused. Items flow inside padding that stands for the items not drawn; heights are measured.
import {
  forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode,
} from 'react';
import { layoutList, visibleRange } from './listLayout.js';
import { overscanFor } from './overscan.js';
import { RenderProfiler } from './RenderProfiler.js';
import { createSmoothScroller, type ScrollView, type SmoothScroller } from './smoothScroller.js';

export interface VirtualListProps {
  totalCount: number;
  /** Draws the item of a data index (the data is oldest first). */
  renderItems: (index: number) => ReactNode;
  /**
   * Must be unique and must stay with its item when the data is trimmed or extended. Measured
   * heights and the anchor are looked up by it.
   */
  getKey: (index: number) => string;
  /** Newest item at the bottom instead of the top. */
  fromBottom?: boolean;
  /**
   * On unless given as false. When false the list starts paused and added items leave the scroll
   * offset as it is.
   */
  autoScrollFollow?: boolean;
  animationEnabled?: boolean;
  stopScrollOnHover?: boolean;
  /** No scroll bar and no jump button. */
  noOverflow?: boolean;
  /** Called when the view reaches the oldest end. */
  onReached?: () => void;
  profilerScopeId?: string;
}

export interface VirtualListHandle {
  scrollToTop(): void;
  /**
   * Takes a data index, not a position on screen, and pauses following.
   */
  scrollToIndex(index: number, smooth?: boolean): void;
  scrollBy(delta: number): void;
}

/**
 * Within this many pixels an end counts as reached. The same distance decides when following
 * resumes and when the jump button is of use.
 */
const nearEdge = 40;
/**
 * A scroll event counts as the user's own for this many milliseconds after a wheel, key or pointer
 * input.
 */
const userInputWindow = 500;
/**
 * After a change the list corrects its place for up to 2 seconds and 8 corrections, because
 * heights are often measured only after the scroll has started.
 */
const settleWindow = 2000;
const settleRetry = 100;
const settleAttempts = 8;
const jumpButtonDelay = 128;
/**
 * Overlay scroll bars take no width from the content, so a press this close to the right edge is
 * taken as a press on the bar.
 */
const scrollBarReach = 16;
const stickyBottom = 16;
const fallbackItemHeight = 40;
/** New measurements between two prunings of the height cache. */
const pruneEvery = 1000;
/**
 * These keys scroll the list by default in the browser, the space bar included.
 */
const scrollingKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

function inTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** Behaviour state of one list: plain values that never cause a redraw by themselves. */
interface ListState {
  paused: boolean;
  /**
   * Set when follow starts and cleared at scrollend. Meanwhile scroll events are not taken for the
   * user moving away.
   */
  internal: boolean;
  /**
   * Set by scrollToIndex until its scrolling ends. A count change in that time neither follows nor
   * anchors, as either would pull the view off its target.
   */
  indexScroll: boolean;
  /**
   * True while a touch, a scroll bar press or a hover pause lasts; scroll events then neither
   * pause nor resume.
   */
  userInteracting: boolean;
  hoverPaused: boolean;
  lastOffset: number;
  lastUserInput: number;
  /**
   * A performance.now time, with 0 for no settling under way.
   */
  settleDeadline: number;
  settleCount: number;
  previousCount: number;
  previousHeight: number;
  edges: { top: boolean; bottom: boolean };
  /** The first drawn item at the top of the viewport and its distance below the scroll offset. */
  anchor: { key: string; offset: number } | null;
}

export const VirtualList = forwardRef<VirtualListHandle, VirtualListProps>(function VirtualList(props, ref) {
  const {
    totalCount, renderItems, getKey, fromBottom = false, autoScrollFollow = true, animationEnabled = false,
    noOverflow = false, profilerScopeId,
  } = props;
  const propsRef = useRef(props);
  // Renewed on every render, so long-lived handlers and timers read the current props without
  // being made again.
  propsRef.current = props;

  const viewRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  // The first height ever measured, used for all items not yet measured. 0 means that nothing has
  // been measured.
  const estimate = useRef(0);
  const prunedSize = useRef(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  // A copy of the scroll offset held as state, because a scroll must redraw the list to choose
  // another range of items.
  const [offset, setOffset] = useState(0);
  // The heights live in a ref, which redraws nothing, so this counter is raised to lay the list
  // out with new ones.
  const [, setMeasured] = useState(0);
  const [jumpVisible, setJumpVisible] = useState(false);
  const timers = useRef<Record<'jump' | 'settle', ReturnType<typeof setTimeout> | undefined>>({ jump: undefined, settle: undefined });
  const frames = useRef(new Set<number>());
  // No input has happened yet, so its time is minus infinity and cannot fall inside the input
  // window. The oldest end starts as not reached, which lets the first arrival there be reported.
  const state = useRef<ListState>({
    paused: !autoScrollFollow, internal: false, indexScroll: false, userInteracting: false, hoverPaused: false,
    lastOffset: 0, lastUserInput: Number.NEGATIVE_INFINITY, settleDeadline: 0, settleCount: 0,
    previousCount: 0, previousHeight: 0, edges: { top: !fromBottom, bottom: fromBottom }, anchor: null,
  });

  // Remembers each requested frame until it runs, so that unmounting can cancel the outstanding
  // ones.
  const onFrame = useCallback((run: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      run();
    });
    frames.current.add(id);
  }, []);

  const view = useMemo<ScrollView>(() => ({
    get scrollOffset() { return viewRef.current?.scrollTop ?? 0; },
    get scrollSize() { return viewRef.current?.scrollHeight ?? 0; },
    get viewportSize() { return viewRef.current?.clientHeight ?? 0; },
    scrollTo(value: number) { if (viewRef.current) viewRef.current.scrollTop = value; },
  }), []);
  const scroller = useMemo<SmoothScroller>(() => createSmoothScroller(view), [view]);

  // A position counts from the top of the screen, an index from the oldest item. With 50 items and
  // the newest at the top, index 49 has position 0 and index 0 has position 49.
  const positionOf = (index: number) => (fromBottom ? index : totalCount - index - 1);
  const indexOf = (position: number) => (fromBottom ? position : totalCount - position - 1);
  const keyAt = (position: number) => getKey(indexOf(position));
  // The measured height comes first, then the estimate, then 40 px. Each render lays out the whole
  // list, but only the items in range are drawn.
  const layout = layoutList(totalCount, (p) => heights.current.get(keyAt(p)) ?? (estimate.current || fallbackItemHeight));
  const overscan = overscanFor(viewportHeight);
  const range = visibleRange(layout, offset - overscan, offset + viewportHeight + overscan);

  // ---- distances and edges
  // The helpers the effects use read props and state through refs, so they are made once per list.
  const distanceToBottom = useCallback(() => view.scrollSize - (view.scrollOffset + view.viewportSize), [view]);
  const distanceToNewest = useCallback(() => (propsRef.current.fromBottom ? distanceToBottom() : view.scrollOffset), [view, distanceToBottom]);
  const programmaticRunning = () => state.current.internal || scroller.isScrolling;

  const updateEdges = useCallback(() => {
    const s = state.current;
    const top = view.scrollOffset <= nearEdge;
    const bottom = distanceToBottom() <= nearEdge;
    const wasAtOldest = propsRef.current.fromBottom ? s.edges.top : s.edges.bottom;
    const atOldest = propsRef.current.fromBottom ? top : bottom;
    s.edges = { top, bottom };
    // Reports the arrival and not the stay: the end must be left by more than 40 px before it can
    // be reported again.
    if (atOldest && !wasAtOldest) propsRef.current.onReached?.();
  }, [view, distanceToBottom]);

  // ---- following
  const follow = useCallback((animation = propsRef.current.animationEnabled ?? false, scrolling = true, from?: number) => {
    const { autoScrollFollow: allowed = true, fromBottom: bottom = false } = propsRef.current;
    if (!allowed) return;
    // Set before the scroller starts, so that the first scroll event it causes is already known to
    // be the list's own.
    state.current.internal = true;
    let start = from;
    if (start === undefined) {
      const first = contentRef.current?.querySelector<HTMLElement>('[data-position]');
      // With the newest at the top the animation may begin one item's height down, so the first
      // item slides into view. Otherwise it starts from the current offset.
      start = !bottom && scrolling && first ? first.offsetHeight : view.scrollOffset;
    }
    scroller.scrollTo(bottom ? view.scrollSize - view.viewportSize : 0, { from: start, animation }, bottom);
  }, [view, scroller]);

  // Corrects the place after following, as measured heights replace estimates and move the newest
  // end. It runs when settling starts, after new measurements and on scroll events. It gives up
  // for good once the deadline has passed, the list is paused or the user has just scrolled.
  const settleAttempt = useCallback(() => {
    const s = state.current;
    const now = performance.now();
    if (!s.settleDeadline || now > s.settleDeadline || !(propsRef.current.autoScrollFollow ?? true) || s.paused
      || now - s.lastUserInput < userInputWindow) {
      s.settleDeadline = 0;
      return;
    }
    // A running animation is left to finish. One timer at a time looks again after 100 ms, however
    // many calls come in meanwhile.
    if (scroller.isScrolling) {
      if (timers.current.settle === undefined) {
        timers.current.settle = setTimeout(() => {
          timers.current.settle = undefined;
          settleAttempt();
        }, settleRetry);
      }
      return;
    }
    // Scroll offsets can be fractional, so a distance of up to 1.5 px counts as arrived. The limit
    // on attempts ends the loop if the heights never come to rest.
    if (Math.abs(distanceToNewest()) <= 1.5 || s.settleCount >= settleAttempts) {
      s.settleDeadline = 0;
      return;
    }
    s.settleCount += 1;
    follow(false, false);
  }, [scroller, distanceToNewest, follow]);

  const startSettle = useCallback(() => {
    state.current.settleDeadline = performance.now() + settleWindow;
    state.current.settleCount = 0;
    settleAttempt();
  }, [settleAttempt]);

  // ---- pausing and the jump button
  const hideJump = () => {
    clearTimeout(timers.current.jump);
    timers.current.jump = undefined;
    setJumpVisible(false);
  };

  const scheduleJump = () => {
    // A pending timer is not restarted, so a steady flow of new items cannot put the button off
    // forever.
    if (propsRef.current.noOverflow || timers.current.jump !== undefined) return;
    timers.current.jump = setTimeout(() => {
      timers.current.jump = undefined;
      // Checked again when the timer fires, since the user may have returned to the newest item
      // during the delay.
      if (!programmaticRunning() && state.current.paused && distanceToNewest() > nearEdge) setJumpVisible(true);
    }, jumpButtonDelay);
  };

  const pause = () => {
    state.current.paused = true;
  };

  const markUserInput = () => {
    state.current.lastUserInput = performance.now();
  };

  const scrollToTop = () => {
    // Despite the name this goes to the newest item, which is the bottom when fromBottom is set.
    // The pause must end first, or the settling that follows would stop at once.
    state.current.paused = false;
    hideJump();
    if (propsRef.current.autoScrollFollow ?? true) {
      follow(propsRef.current.animationEnabled ?? false, false);
    } else {
      scroller.scrollTo(0, { animation: false }, propsRef.current.fromBottom ?? false);
    }
  };

  // No dependency list is given, so the handle is rebuilt on each render and sees the current
  // layout and count.
  useImperativeHandle(ref, () => ({
    scrollToTop,
    scrollToIndex(index: number, smooth = propsRef.current.animationEnabled ?? false) {
      pause();
      const position = positionOf(index);
      // An index outside the data scrolls nowhere, but following has already been paused by then.
      if (position < 0 || position >= totalCount) return;
      state.current.indexScroll = true;
      // With the newest at the bottom the item goes to the top of the viewport, otherwise its
      // lower edge goes to the bottom. An item ending at 800 in a 300 px viewport gives 500; items
      // near the start give a negative value, raised to 0 below.
      const target = fromBottom ? layout.tops[position] : layout.tops[position + 1] - view.viewportSize;
      scroller.scrollTo(Math.max(0, target), { animation: smooth });
    },
    scrollBy(delta: number) {
      pause();
      const away = fromBottom ? delta < 0 : delta > 0;
      // A running animation toward the newest item would undo a move away from it.
      if (away) scroller.stop();
      view.scrollTo(view.scrollOffset + delta);
    },
  }));

  /** The item nearest the top of the viewport, to keep in place across redraws. */
  const captureAnchor = () => {
    const el = viewRef.current;
    const content = contentRef.current;
    if (!el || !content) return;
    const top = el.scrollTop;
    for (const item of content.querySelectorAll<HTMLElement>('[data-key]')) {
      const { key } = item.dataset;
      // The first item whose lower edge lies below the scroll offset, even if its upper part is
      // hidden. An item at 280, 40 px high, with the offset at 300 is kept with the distance -20.
      if (key !== undefined && item.offsetTop + item.offsetHeight > top) {
        state.current.anchor = { key, offset: item.offsetTop - top };
        return;
      }
    }
    state.current.anchor = null;
  };

  /** How far the anchor item moved since it was captured. */
  const anchorShift = (): number => {
    const anchor = state.current.anchor;
    const el = viewRef.current;
    if (!anchor || !el) return 0;
    // A key can hold quotes or other characters with a meaning in selectors, so it is escaped.
    const item = contentRef.current?.querySelector<HTMLElement>(`[data-key="${CSS.escape(anchor.key)}"]`);
    // Continuing that example, five 40 px items added above move the anchor to 480: 480 - 300 + 20
    // gives a shift of 200. An anchor that is no longer drawn gives 0, and nothing is corrected.
    return item ? item.offsetTop - el.scrollTop - anchor.offset : 0;
  };

  const keepAnchor = (shift: number) => {
    if (shift === 0 || !viewRef.current) return;
    viewRef.current.scrollTop += shift;
    // Read back and not computed, because the browser limits the offset to the scrollable range.
    state.current.lastOffset = viewRef.current.scrollTop;
  };

  // ---- after each draw: anchoring and the reaction to a changed count
  useLayoutEffect(() => {
    // Forget the heights of items that have left the list, so a long stream does not grow the cache.
    if (heights.current.size > prunedSize.current + pruneEvery) {
      const kept = new Map<string, number>();
      for (let index = 0; index < totalCount; index += 1) {
        const key = getKey(index);
        const height = heights.current.get(key);
        if (height !== undefined) kept.set(key, height);
      }
      heights.current = kept;
      prunedSize.current = kept.size;
    }
    const s = state.current;
    const el = viewRef.current;
    // Must be read before captureAnchor at the end of this effect, which replaces the anchor with
    // one from the new layout.
    const shift = anchorShift();
    const count = totalCount;
    const previous = s.previousCount;
    if (count !== previous) {
      s.previousCount = count;
      const more = count > previous;
      if (count === 0 || !el || s.indexScroll) {
        s.previousHeight = view.scrollSize;
      } else if (s.paused) {
        // Moves the offset by as much as the anchor moved. This happens before the browser paints,
        // so the shown items do not jump.
        if (autoScrollFollow) keepAnchor(shift);
        else if (!more) view.scrollTo(Math.min(view.scrollOffset, Math.max(0, view.scrollSize - view.viewportSize)));
        if (autoScrollFollow && more && view.scrollSize > view.viewportSize) scheduleJump();
      } else if (autoScrollFollow) {
        if (!fromBottom && more) {
          const base = scroller.isScrolling ? view.scrollOffset : 0;
          // New items at the top push the old ones down, so the animation starts where the old
          // view now lies. One 40 px item added at offset 0 scrolls from 40 to 0 and appears to
          // slide in.
          follow(animationEnabled, false, base + Math.max(0, shift));
          startSettle();
        } else if (fromBottom) {
          if (!more && distanceToBottom() <= nearEdge) view.scrollTo(view.scrollSize - view.viewportSize);
          onFrame(() => {
            // The user may have scrolled away between the draw and this frame.
            if (state.current.paused) return;
            follow(propsRef.current.animationEnabled ?? false, true, view.scrollOffset);
            startSettle();
          });
        }
      }
      s.previousHeight = view.scrollSize;
    } else if (s.paused) {
      // Same count, but measured heights may have replaced estimates above the view, which would
      // move the shown items.
      keepAnchor(shift);
    } else if (fromBottom && autoScrollFollow && !programmaticRunning() && distanceToBottom() > 0) {
      // Measured heights replaced estimates above: stay glued to the bottom.
      view.scrollTo(view.scrollSize - view.viewportSize);
    }
    // Taken last, after all corrections, so the next draw is compared with what the user really
    // sees.
    captureAnchor();
  });

  // ---- item and viewport measurement
  const itemObserver = useMemo(() => (typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const { target } = entry;
      if (!(target instanceof HTMLElement)) continue;
      const key = target.dataset.key;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? target.offsetHeight;
      // A height of 0 is what an element without layout reports, for example in a hidden panel.
      // Storing it would collapse the item in the layout.
      if (key === undefined || height === 0) continue;
      if (!estimate.current) estimate.current = height;
      // Only a real change asks for a redraw; otherwise the first report for each newly observed
      // item would cause one too.
      if (heights.current.get(key) !== height) {
        heights.current.set(key, height);
        changed = true;
      }
    }
    if (changed) {
      setMeasured((n) => n + 1);
      // New heights can move the newest end, so settling gets a look once the redraw has had a
      // frame.
      onFrame(settleAttempt);
    }
  })), [onFrame, settleAttempt]);

  // Works as a ref callback that returns its own cleanup. Its identity stays the same across
  // renders, so items are not observed anew on each draw.
  const observeItem = useCallback((item: HTMLElement | null) => {
    if (!item || !itemObserver) return undefined;
    itemObserver.observe(item);
    return () => itemObserver.unobserve(item);
  }, [itemObserver]);

  useEffect(() => {
    const el = viewRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    let lastHeight = el.clientHeight;
    let lastWidth = el.clientWidth;
    setViewportHeight(lastHeight);
    let pending = false;
    const resize = new ResizeObserver(() => {
      const heightChanged = el.clientHeight !== lastHeight;
      const widthChanged = el.clientWidth !== lastWidth;
      lastHeight = el.clientHeight;
      lastWidth = el.clientWidth;
      // A changed width rewraps the items, and their new heights arrive through the item observer
      // instead.
      if (heightChanged && !widthChanged && !state.current.paused) {
        const sticky = (propsRef.current.fromBottom ?? false) && distanceToBottom() <= stickyBottom;
        // A list resting at the bottom is moved there at once, since an animation would show it
        // sliding on each step of a resize.
        follow(sticky ? false : propsRef.current.animationEnabled ?? false);
      }
      // Several size reports before the next frame lead to one update, which reads the height as
      // it is by then.
      if (pending) return;
      pending = true;
      onFrame(() => {
        pending = false;
        setViewportHeight(el.clientHeight);
      });
    });
    resize.observe(el);
    const windowResize = () => {
      if (!state.current.paused && (propsRef.current.fromBottom ?? false) && distanceToBottom() <= stickyBottom) {
        scroller.scrollTo(0, { animation: false }, true);
      }
    };
    window.addEventListener('resize', windowResize);
    return () => {
      resize.disconnect();
      window.removeEventListener('resize', windowResize);
    };
  }, [onFrame, scroller, distanceToBottom, follow]);

  // ---- following switched on
  useEffect(() => {
    if (!autoScrollFollow) {
      // Switching following off pauses the list. Switching it on does not end the pause here: that
      // takes a scroll near the newest end or the jump button.
      state.current.paused = true;
      return;
    }
    if (state.current.paused) return;
    follow(false);
    startSettle();
  }, [fromBottom, animationEnabled, autoScrollFollow, follow, startSettle]);

  // ---- pointer, wheel, touch and keys
  useEffect(() => {
    const el = viewRef.current;
    if (!el) return undefined;
    const s = state.current;
    const onWheel = (event: WheelEvent) => {
      markUserInput();
      // Away from the newest item is up when it sits at the bottom and down when it sits at the
      // top. A wheel toward it does not pause.
      const away = (propsRef.current.fromBottom ?? false) ? event.deltaY < 0 : event.deltaY > 0;
      if (away) {
        pause();
        scroller.stop();
      }
    };
    const release = () => {
      window.removeEventListener('mouseup', release);
      // Goes back to the hover state and not to false, since the pointer may still rest on a list
      // that pauses on hover.
      s.userInteracting = s.hoverPaused;
      updateEdges();
    };
    const onMouseDown = (event: MouseEvent) => {
      // The middle button can start the browser's own scrolling, so the scroll events after it
      // must count as the user's.
      if (event.button === 1) markUserInput();
      const rect = el.getBoundingClientRect();
      const x = event.clientX - rect.left;
      // The first test catches a scroll bar that takes up width: 400 px with a 15 px bar leaves
      // 385, so a press at 390 is on it. The second catches overlay bars, from 384 on.
      if (x >= el.clientWidth || rect.right - event.clientX <= scrollBarReach) {
        markUserInput();
        pause();
        s.userInteracting = true;
        // Listened for on the window, because a dragged scroll bar is often released outside the
        // list.
        window.addEventListener('mouseup', release);
      }
    };
    const onTouchStart = () => {
      markUserInput();
      pause();
      s.userInteracting = true;
    };
    const onTouchEnd = () => {
      s.userInteracting = s.hoverPaused;
      updateEdges();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Keys do not pause by themselves. They mark the time, and onScroll pauses if the view then
      // really moves away.
      if (scrollingKeys.has(event.key) && !inTextField(event.target)) markUserInput();
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('mousedown', onMouseDown);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      window.removeEventListener('keydown', onKeyDown);
      // Unmounting in the middle of a drag would otherwise leave this listener behind.
      window.removeEventListener('mouseup', release);
    };
  }, [scroller, updateEdges]);

  // ---- leaving: timers, frames and the scroller stop with the list
  useEffect(() => () => {
    clearTimeout(timers.current.jump);
    clearTimeout(timers.current.settle);
    for (const id of frames.current) cancelAnimationFrame(id);
    frames.current.clear();
    scroller.stop();
    itemObserver?.disconnect();
  }, [scroller, itemObserver]);

  const onPointerEnter = () => {
    if (!(propsRef.current.stopScrollOnHover ?? false)) return;
    const s = state.current;
    // The pause outlasts the hover: leaving clears the two flags below but not this one.
    s.paused = true;
    s.hoverPaused = true;
    s.userInteracting = true;
    scroller.stop();
  };

  const onPointerLeave = () => {
    const s = state.current;
    s.hoverPaused = false;
    s.userInteracting = false;
  };

  const onScroll = () => {
    const s = state.current;
    const current = view.scrollOffset;
    setOffset(current);
    updateEdges();
    // While the user holds the view, passing near the newest end must not resume following and
    // pull it away.
    if (s.userInteracting) {
      s.lastOffset = current;
      captureAnchor();
      return;
    }
    // The former distance to the newest end, worked out with the present content height so that it
    // can be compared with the new one.
    const before = propsRef.current.fromBottom ? view.scrollSize - (s.lastOffset + view.viewportSize) : s.lastOffset;
    const distance = distanceToNewest();
    // Pauses when a recent input increased the distance. Moving from 0 to 100 px with the newest
    // at the top pauses; moving back from 100 to 60 meets no condition here and changes nothing.
    if (!programmaticRunning() && performance.now() - s.lastUserInput < userInputWindow && distance > 2 && distance > before) pause();
    s.lastOffset = current;
    captureAnchor();
    if (distance <= nearEdge) {
      hideJump();
      // Being near the newest end resumes following, even if the line above has just paused: a
      // move from 0 to 30 px ends up following again. With following switched off it stays paused.
      s.paused = !(propsRef.current.autoScrollFollow ?? true);
    }
    if (programmaticRunning() || !s.paused) hideJump();
    else if (distance > nearEdge) scheduleJump();
    else hideJump();
    settleAttempt();
  };

  const onScrollEnd = () => {
    state.current.internal = false;
    // An animation can produce a scrollend between its steps, so the flag stays while the scroller
    // is still running.
    if (!scroller.isScrolling) state.current.indexScroll = false;
  };

  const items: ReactNode[] = [];
  for (let p = range.first; p <= range.last; p += 1) {
    const index = indexOf(p);
    const key = getKey(index);
    // The data-key attribute links an element to its measured height and to the anchor search, and
    // data-position lets follow find the first drawn item.
    items.push(<div key={key} data-key={key} data-position={p} ref={observeItem}>{renderItems(index)}</div>);
  }
  const paddingTop = totalCount > 0 ? layout.tops[range.first] : 0;
  // The padding stands in for the items below the range, so the scroll height matches the whole
  // list. With tops of 0, 40, 100 and 140 and position 1 drawn last, it is 140 - 100 = 40.
  const paddingBottom = totalCount > 0 ? layout.tops[totalCount] - layout.tops[range.last + 1] : 0;

  return (
    <RenderProfiler id={profilerScopeId ? `VirtualList:${profilerScopeId}` : 'VirtualList'}>
      <div
        style={{ position: 'relative', height: '100%', width: '100%' }}
        onPointerEnter={onPointerEnter}
        onPointerLeave={onPointerLeave}
      >
        <div
          ref={viewRef}
          data-testid="virtual-list"
          onScroll={onScroll}
          onScrollEnd={onScrollEnd}
          style={{
            height: '100%', overflowY: 'auto', overflowX: 'hidden', overflowAnchor: 'none',
            ...(noOverflow ? { scrollbarWidth: 'none' } : {}),
          }}
        >
          <div ref={contentRef} style={{ position: 'relative', paddingTop, paddingBottom }}>{items}</div>
        </div>
        {jumpVisible && !noOverflow && (
          <button
            type="button"
            aria-label="jump to newest"
            data-testid="jump-to-newest"
            onClick={scrollToTop}
            onPointerEnter={onPointerEnter}
            style={{
              position: 'absolute', left: '50%', transform: 'translateX(-50%)', [fromBottom ? 'bottom' : 'top']: 8,
              zIndex: 1, border: 'none', borderRadius: 16, padding: '4px 12px', cursor: 'pointer',
              background: 'rgba(25, 118, 210, 0.9)', color: '#fff',
            }}
          >
            {fromBottom ? '▼' : '▲'}
          </button>
        )}
      </div>
    </RenderProfiler>
  );
});
