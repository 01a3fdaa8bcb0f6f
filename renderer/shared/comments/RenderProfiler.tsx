// Render timings of a subtree, kept per profile id for benchmarks and diagnostics.
import { Profiler, type ProfilerOnRenderCallback, type ReactNode } from 'react';

export interface RenderProfile {
  renders: number;
  totalMs: number;
  longestMs: number;
}

/**
 * Shared by the whole module and never emptied, so figures add up across mounts, and profilers
 * with the same id add to one entry.
 */
const profiles = new Map<string, RenderProfile>();

/**
 * React calls this for commits in the profiled subtree. Durations of 4 and 10 ms give 2 renders,
 * 14 in total and 10 as the longest.
 */
const record: ProfilerOnRenderCallback = (id, _phase, actualDuration) => {
  const profile = profiles.get(id) ?? { renders: 0, totalMs: 0, longestMs: 0 };
  profile.renders += 1;
  profile.totalMs += actualDuration;
  profile.longestMs = Math.max(profile.longestMs, actualDuration);
  profiles.set(id, profile);
};

export function getRenderProfile(id: string): RenderProfile | undefined {
  const profile = profiles.get(id);
  // Hands out a copy, so a caller keeps a fixed snapshot and cannot change the running totals.
  return profile && { ...profile };
}

export function RenderProfiler({ id, children }: { id: string; children: ReactNode }) {
  return <Profiler id={id} onRender={record}>{children}</Profiler>;
}
