/** An append-only log file written asynchronously through pino's file destination. */
import { once } from 'node:events';
import pino from 'pino';

type Destination = ReturnType<typeof pino.destination>;

export class FileDestination {
  private readonly stream: Destination;
  private failed = false;
  private closing: Promise<void> | undefined;

  constructor(readonly file: string, onError: (file: string, error: Error) => void) {
    this.stream = pino.destination({ dest: file, sync: false, mkdir: true });
    this.stream.on('error', (error: Error) => {
      this.failed = true;
      onError(file, error);
    });
  }

  write(text: string): void {
    if (!this.failed && !this.closing) this.stream.write(text);
  }

  /** Flushes and closes the file; resolves also when the file could not be opened or written. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      if (this.failed) return;
      const closed = once(this.stream, 'close').catch(() => undefined);
      this.stream.end();
      await closed;
    })();
    return this.closing;
  }
}
