// Testing whether a TCP port is taken on this machine, and ending the programs that hold it.
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';

export interface PortTools {
  inUse(port: number): Promise<boolean>;
  /** Ends every other process that listens on the port. */
  free(port: number): Promise<void>;
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { windowsHide: true, timeout: 10_000 }, (error, stdout) => {
      // lsof answers 1 when nothing matches: an empty list, not a failure.
      if (error && !(typeof error.code === 'number' && error.code === 1 && stdout === '')) reject(error);
      else resolve(stdout);
    });
  });
}

/** Process ids listening on the port, from `netstat -ano` on Windows and `lsof` elsewhere. */
async function listeningPids(port: number): Promise<number[]> {
  if (process.platform === 'win32') {
    const text = await run('netstat', ['-ano', '-p', 'TCP']);
    return text.split(/\r?\n/).flatMap((line) => {
      const columns = line.trim().split(/\s+/);
      const local = columns[1] ?? '';
      return columns[3] === 'LISTENING' && local.endsWith(`:${port}`) ? [Number(columns[4])] : [];
    });
  }
  const text = await run('lsof', ['-nP', '-t', `-iTCP:${port}`, '-sTCP:LISTEN']);
  return text.split(/\s+/).filter((id) => id !== '').map(Number);
}

export const systemPortTools: PortTools = {
  inUse: (port) => new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(true);
      else reject(error);
    });
    probe.listen({ port, host: '0.0.0.0', exclusive: true }, () => probe.close(() => resolve(false)));
  }),
  free: async (port) => {
    const pids = new Set((await listeningPids(port)).filter((pid) => Number.isInteger(pid) && pid > 0 && pid !== process.pid));
    for (const pid of pids) process.kill(pid);
  },
};
