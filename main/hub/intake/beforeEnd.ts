// The alert before a Niconico live ends: minutes left crossing one of the snooze thresholds.
import type { Service } from '../../../schema/service.js';
import { commandOption, type IntakeContext } from './intakeContext.js';

/** first, first − step, … while above 0; a step of 0 or less gives `first` alone. */
export function beforeEndThresholds(snooze: readonly number[] | undefined): number[] {
  const [first = 0, step = 0] = snooze ?? [];
  if (!(step > 0)) return [first];
  const thresholds: number[] = [];
  for (let t = first; t > 0; t -= step) thresholds.push(t);
  return thresholds;
}

/** The minutes left when a threshold was crossed since the previous report, else null. */
export function beforeEndAlert(remainingMs: number, previousMs: number, snooze: readonly number[] | undefined): number | null {
  const m = Math.ceil(remainingMs / 60_000);
  const p = Math.ceil(previousMs / 60_000);
  return beforeEndThresholds(snooze).some((t) => p > t && t >= m) ? m : null;
}

export function niconamaBeforeEnd(ctx: IntakeContext, service: Service, remainingMs: number, previousMs: number): void {
  const option = commandOption(ctx.config().platform.niconama.commandOptions, 'beforeEnd');
  if (!option.enabled) return;
  const minutes = beforeEndAlert(Number(remainingMs), Number(previousMs), option.snooze);
  if (minutes === null) return;
  ctx.log.info('END ALERT', { id: service.id, minutes });
  void ctx.pipeline.sendSystemComment(service, {
    type: 'warning', message: ctx.localize('beforeEnd', { minutes }), icon: 'time',
  }, { speech: option.speech, log: true, asComment: option.asComment });
}
