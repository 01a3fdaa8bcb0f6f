// One toast slot per container whose content moves on through waiting records at a paced rate, so that a
// burst of notices shows one after another in a single toast instead of a stack of toasts.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { toastKit } from './toastKit.js';
import { toastEntranceMinimum, toastFrameRetryLimit, toastPacingDelay, toastSlotId } from './toastPacing.js';

export interface ToastSlotKit {
  show(containerId: string, id: string, content: ReactNode, options: { onClose: () => void }): void;
  isActive(containerId: string, id: string): boolean;
  update(containerId: string, id: string, content: ReactNode, updateId: unknown): void;
  dismiss(containerId: string, id: string): void;
}

export interface ToastSlotQueueOptions<T> {
  containerId: string;
  renderContent: (record: T) => ReactNode;
  kit?: ToastSlotKit;
  now?: () => number;
}

export interface ToastSlotQueue<T> {
  enqueue(record: T): void;
  /** Stops the queue for good: waiting records are dropped and the slot toast is dismissed. */
  detachQueue(): void;
}

export function createToastSlotQueue<T>({ containerId, renderContent, kit = toastKit, now = Date.now }: ToastSlotQueueOptions<T>): ToastSlotQueue<T> {
  const slotId = toastSlotId(containerId);
  const pending: T[] = [];
  let slotOpen = false;
  let nextAllowed: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  let retries = 0;
  let detached = false;
  // Tells the close handler of a slot toast that was replaced from the one now shown.
  let slotGeneration = 0;

  const disarm = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const arm = (delay: number) => {
    disarm();
    // Whole milliseconds, rounded up, so that the wake-up never comes before the allowed time.
    timer = setTimeout(() => { timer = undefined; pump(); }, Math.ceil(delay));
  };

  const schedule = (time: number, entrance: boolean) => {
    let next = time + toastPacingDelay(pending.length || 1);
    if (entrance) next = Math.max(next, time + toastEntranceMinimum);
    nextAllowed = next;
    if (pending.length > 0) arm(next - time);
    else disarm();
  };

  const onSlotClosed = (generation: number) => {
    if (detached || generation !== slotGeneration) return;
    slotOpen = false;
    retries = 0;
    nextAllowed = undefined;
    pump();
  };

  function pump(): void {
    const record = pending[0];
    if (detached || record === undefined) return;
    const time = now();
    if (nextAllowed !== undefined && nextAllowed > time) {
      arm(nextAllowed - time);
      return;
    }
    if (!slotOpen) {
      pending.shift();
      slotOpen = true;
      retries = 0;
      const generation = ++slotGeneration;
      kit.show(containerId, slotId, renderContent(record), { onClose: () => onSlotClosed(generation) });
      schedule(time, true);
      return;
    }
    if (kit.isActive(containerId, slotId)) {
      retries = 0;
      pending.shift();
      kit.update(containerId, slotId, renderContent(record), time);
      schedule(time, false);
      return;
    }
    retries += 1;
    if (retries <= toastFrameRetryLimit) {
      if (frame === undefined) frame = requestAnimationFrame(() => { frame = undefined; pump(); });
      return;
    }
    retries = 0;
    slotOpen = false;
    nextAllowed = undefined;
    slotGeneration += 1;
    kit.dismiss(containerId, slotId);
    pump();
  }

  return {
    enqueue(record) {
      if (detached) return;
      pending.push(record);
      pump();
    },
    detachQueue() {
      detached = true;
      pending.length = 0;
      disarm();
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      slotOpen = false;
      retries = 0;
      nextAllowed = undefined;
      kit.dismiss(containerId, slotId);
    },
  };
}

/** The slot queue of a view, alive while the view is; records handed over before it starts are dropped. */
export function useToastSlotQueue<T>(options: { containerId: string; renderContent: (record: T) => ReactNode }): ToastSlotQueue<T> {
  const render = useRef(options.renderContent);
  render.current = options.renderContent;
  const queue = useRef<ToastSlotQueue<T> | null>(null);
  const { containerId } = options;
  useEffect(() => {
    const created = createToastSlotQueue<T>({ containerId, renderContent: (record) => render.current(record) });
    queue.current = created;
    return () => {
      created.detachQueue();
      if (queue.current === created) queue.current = null;
    };
  }, [containerId]);
  return useMemo(() => ({
    enqueue: (record: T) => queue.current?.enqueue(record),
    detachQueue: () => queue.current?.detachQueue(),
  }), []);
}
