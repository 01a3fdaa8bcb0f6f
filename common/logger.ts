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
 * ("[YouTube][CDP] …"); any other is set off by a space ("[YouTube] …").
 */
export function childLogger(parent: Logger, tag: string): Logger {
  const line = (message: string) => `[${tag}]${message.startsWith('[') ? '' : ' '}${message}`;
  return {
    error: (message, ...details) => parent.error(line(message), ...details),
    warn: (message, ...details) => parent.warn(line(message), ...details),
    info: (message, ...details) => parent.info(line(message), ...details),
    debug: (message, ...details) => parent.debug(line(message), ...details),
  };
}
