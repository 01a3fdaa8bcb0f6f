/*
 * Drives childLogger with a parent that records its calls instead of writing them, then compares
 * level, tagged message and untouched details at once.
 */
import { describe, expect, it } from 'vitest';
import { childLogger, type Logger } from './logger.js';

describe('childLogger', () => {
  it.each([
    ['a plain message after a space', 'warn', 'file lost', '[Settings] file lost'],
    ['a sub-tag directly', 'info', '[CDP] detached', '[Settings][CDP] detached'],
    ['nothing: the tag alone, with no trailing space', 'error', '', '[Settings]'],
  ] as const)('puts the tag before %s', (_what, level, message, expected) => {
    const lines: unknown[][] = [];
    // Each recorded call begins with its level's name, so a message forwarded to another level, or
    // forwarded twice, fails the comparison below.
    const parent = Object.fromEntries((['error', 'warn', 'info', 'debug'] as const).map((name) => [name, (...args: unknown[]) => lines.push([name, ...args])])) as unknown as Logger;
    childLogger(parent, 'Settings')[level](message, { id: 1 }, 2);
    expect(lines).toEqual([[level, expected, { id: 1 }, 2]]);
  });
});
