/** The logging surface that components take; the main process backs it with its named log files. */

export interface Logger {
  error(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  debug(message: string, ...details: unknown[]): void;
}

/**
 * The logger of one component: every line starts with the component's bracketed tag, so that no call
 * writes it by hand. A message that opens with a bracketed sub-tag of its own follows the tag directly
 * ("[YouTube][CDP] …"), any other is set off by a space ("[YouTube] …"), and an empty one leaves the tag
 * alone ("[Connected]", where the details say the rest), with no space trailing in the log.
 */
export function childLogger<L extends Partial<Logger>>(parent: L, tag: string): L {
  const line = (message: string) => `[${tag}]${message === '' || message.startsWith('[') ? '' : ' '}${message}`;
  const child: Partial<Logger> = {};
  for (const level of ['error', 'warn', 'info', 'debug'] as const) {
    if (parent[level]) child[level] = (message, ...details) => parent[level]?.(line(message), ...details);
  }
  return child as L;
}
