// Number and currency helpers of the forms and views.
import { currencyCodeFromSymbol, currencySymbols } from '../../../common/currencies.js';

export function isFiniteNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

export { roundUpToThreeDigits } from '../../../common/wordParty.js';

const compactSteps: readonly [number, string][] = [[18, 'E'], [15, 'P'], [12, 'T'], [9, 'B'], [6, 'M'], [3, 'K']];

/**
 * A short text such as "12.3K". The quotient is cut on its decimal digits (never rounded); the cut works
 * on the digits themselves, since dividing in binary turns 1150 into 1.1499….
 */
export function formatCompactNumber(x: number): string {
  if (!(x >= 1000) || !Number.isFinite(x)) return String(x);
  const digits = BigInt(Math.floor(x)).toString();
  const step = compactSteps.find(([exponent]) => digits.length > exponent);
  if (!step) return String(x);
  const [exponent, suffix] = step;
  const whole = digits.slice(0, digits.length - exponent);
  const decimals = Math.max(0, 3 - whole.length);
  const fraction = digits.slice(whole.length, whole.length + decimals).replace(/0+$/, '');
  return `${whole}${fraction ? `.${fraction}` : ''}${suffix}`;
}

export function currencySymbol(code: string): string {
  return currencySymbols[code] ?? code;
}

export function currencyCode(text: string): string {
  return currencyCodeFromSymbol(text);
}
