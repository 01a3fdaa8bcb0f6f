// The built-app harness itself: a start it gives up on says where the process waits.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { localServer, reportOnSignal, watchChild } from './builtApp.js';

describe('a start that is given up', () => {
  it('comes with Node\'s report of the waiting process, and leaves no process behind', async () => {
    const { options, folder } = reportOnSignal();
    // Waits on a timer of its own and never says where a server listens.
    const script = 'function waitingForEver() { setInterval(() => {}, 1000); } waitingForEver(); console.log("started");';
    const child = { ...watchChild(spawn(process.execPath, [...options, '-e', script], { stdio: ['ignore', 'pipe', 'pipe'] })), reports: folder };
    await expect.poll(child.output).toContain('started');
    const failure = await localServer(child, 200).then(() => '', (error: Error) => error.message);
    expect(failure).toContain('the application did not say where its local server listens');
    expect(failure).toMatch(/Node's report:[^]*active handles: [^\n]*timer/);
    expect(child.app.signalCode).toBe('SIGKILL');
  });
});
