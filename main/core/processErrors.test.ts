/*
 * Emits process events by hand and checks that each goes to whichever report is in force at that
 * moment.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { installProcessErrorHandlers } from './processErrors.js';

describe('process error handlers', () => {
  it('report uncaught errors and rejections where they are pointed, first to the initial report', () => {
    // A plain emitter takes the place of `process`, so no handlers are left on the test runner and
    // emitting here cannot disturb it.
    const target = new EventEmitter() as unknown as NodeJS.Process;
    const early: string[] = [];
    const late: string[] = [];
    const reportTo = installProcessErrorHandlers((kind, error) => early.push(`${kind}: ${String(error)}`), target);
    target.emit('unhandledRejection', new Error('before logs'), Promise.resolve());
    // The listeners stay installed; only the report they call is replaced.
    reportTo((kind, error) => late.push(`${kind}: ${String(error)}`));
    target.emit('uncaughtException', new Error('after logs'));
    target.emit('unhandledRejection', 'plain reason', Promise.resolve());
    expect(early).toEqual(['unhandledRejection: Error: before logs']);
    expect(late).toEqual(['uncaughtException: Error: after logs', 'unhandledRejection: plain reason']);
  });
});
