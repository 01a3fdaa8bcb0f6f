// A transparent canvas over the comment view on which every pushed reaction bursts into confetti.
import { useEffect, useRef } from 'react';
import type { ReactionEffectConfig } from '../../../schema/config.js';
import { IPCClient } from '../../shared/IPCClient.js';
import { ConfettiEngine } from './confettiEngine.js';
import { reactionBursts, type ReactionItem } from './reactionBursts.js';

const isReaction = (item: unknown): item is ReactionItem => typeof item === 'object' && item !== null;

export function ReactionCanvas({ config }: { config: ReactionEffectConfig }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The push handler reads the settings of the latest render.
  const latest = useRef(config);
  latest.current = config;

  useEffect(() => {
    if (!canvas.current) return undefined;
    const engine = new ConfettiEngine(canvas.current);
    const unsubscribe = IPCClient.receiveReactions((items: unknown) => {
      if (!Array.isArray(items)) return;
      for (const burst of reactionBursts(items.filter(isReaction), latest.current)) {
        // A hidden window draws nothing, and nothing is kept for later.
        if (document.visibilityState !== 'visible') continue;
        void engine.addConfetti(burst);
      }
    });
    return () => {
      unsubscribe();
      engine.destroy();
    };
  }, []);

  return (
    <canvas
      ref={canvas}
      data-testid="reaction-canvas"
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', zIndex: 1000, pointerEvents: 'none', opacity: 0.8 }}
    />
  );
}
