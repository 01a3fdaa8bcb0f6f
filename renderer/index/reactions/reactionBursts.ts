// How one push of reactions turns into confetti bursts.
import type { ReactionEffectConfig } from '../../../schema/config.js';
import type { Reaction as ReactionItem } from '../../../schema/reaction.js';
import type { ConfettiOptions } from './confettiEngine.js';

export type { ReactionItem };

/** The base of every reaction burst. */
export const defaultReactionConfetti: Readonly<ConfettiOptions & { size: number }> = Object.freeze({ confettiNumber: 3, size: 42, emojis: [] });

/**
 * One burst holds at most this many particles: a reaction's count comes from outside, and a huge one
 * would otherwise freeze the window drawing it.
 */
export const maxConfettiPerBurst = 1000;

/** Burst options per item, in order, until the running count reaches `limit` (the item crossing it included). */
export function reactionBursts(items: readonly ReactionItem[], config: ReactionEffectConfig): ConfettiOptions[] {
  const bursts: ConfettiOptions[] = [];
  let sum = 0;
  for (const item of items) {
    const value = Number.isFinite(item.value) && item.value > 0 ? item.value : 0;
    const count = value * config.magnification;
    bursts.push(burstOf(item, count, config));
    sum += count;
    if (sum >= config.limit) break;
  }
  return bursts;
}

function burstOf(item: ReactionItem, count: number, config: ReactionEffectConfig): ConfettiOptions {
  const size = config.size ?? defaultReactionConfetti.size;
  const { emojis: _none, ...options }: ConfettiOptions = {
    ...defaultReactionConfetti,
    size: typeof item.scale === 'number' && Number.isFinite(item.scale) ? size * item.scale : size,
    confettiNumber: Math.min(maxConfettiPerBurst, count * config.magnification),
  };
  return item.src ? { ...options, images: [item.src] } : { ...options, emojis: [String(item.key ?? '')] };
}
