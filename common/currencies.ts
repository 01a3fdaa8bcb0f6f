/** Currency codes and their display symbols. */

export const currencySymbols: Readonly<Record<string, string>> = Object.freeze({
  JPY: '¥',
  USD: '$',
  CNY: '¥',
  TWD: 'NT$',
  THB: '฿',
  GBP: '£',
  EUR: '€',
  KRW: '₩',
  AUD: 'A$',
  CAD: 'C$',
});

// A symbol shared by two codes belongs to the first code in table order.
const codeBySymbol = new Map<string, string>();
for (const [code, symbol] of Object.entries(currencySymbols)) {
  if (!codeBySymbol.has(symbol)) codeBySymbol.set(symbol, code);
}

/** The code of a currency symbol; a text that is no known symbol comes back trimmed. */
export function currencyCodeFromSymbol(symbol: string): string {
  const text = symbol.trim();
  return codeBySymbol.get(text) ?? text;
}
