// The time since a stream started, "HH:mm:ss" with the hours wrapping at 24, ticking every 250 ms while live.
import { useEffect, useRef, useState } from 'react';

export const streamingTimeTick = 250;

const hour = 3_600_000;

/** "-" before the start (or with no time yet), else the elapsed hours (mod 24), minutes and seconds. */
export function formatElapsed(startTime: number, now: number | null): string {
  if (now === null || now < startTime) return '-';
  const elapsed = now - startTime;
  const two = (value: number) => String(Math.floor(value)).padStart(2, '0');
  return `${two((elapsed / hour) % 24)}:${two((elapsed / 60_000) % 60)}:${two((elapsed / 1000) % 60)}`;
}

export interface StreamingTimeProps {
  startTime: number;
  isLive: boolean;
  /** Whether the entry is enabled; an inactive entry's time stands still. */
  active: boolean;
}

export function StreamingTime({ startTime, isLive, active }: StreamingTimeProps) {
  const [now, setNow] = useState<number | null>(null);
  const activeRef = useRef(active);
  activeRef.current = active;
  useEffect(() => {
    if (!isLive) return;
    const timer = setInterval(() => { if (activeRef.current) setNow(Date.now()); }, streamingTimeTick);
    return () => clearInterval(timer);
  }, [isLive]);
  return <>{formatElapsed(startTime, now)}</>;
}
