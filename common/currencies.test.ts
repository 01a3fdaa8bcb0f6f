/*
 * Checks symbol lookup: "¥", shared by JPY and CNY, gives JPY, the earlier entry, and unknown text
 * such as " R$ " returns trimmed.
 */
import { describe, it, expect } from 'vitest';
import { currencyCodeFromSymbol } from './currencies.js';

describe('currencyCodeFromSymbol', () => {
  it.each([
    ['¥', 'JPY'],
    ['  ¥ ', 'JPY'],
    ['$', 'USD'],
    ['NT$', 'TWD'],
    ['₩', 'KRW'],
    ['A$', 'AUD'],
    ['C$', 'CAD'],
    ['€', 'EUR'],
    ['฿', 'THB'],
    ['EUR', 'EUR'],
    [' R$ ', 'R$'],
    ['', ''],
  ])('%j gives %j', (symbol, code) => {
    expect(currencyCodeFromSymbol(symbol)).toBe(code);
  });
});
