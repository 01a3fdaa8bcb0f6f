// A scripted debugging-protocol session for the recording shell: commands are recorded and answered
// per method, events are fired by the test.
import type { DebuggerSession } from '../../platform/shell/types.js';

export type DebuggerAnswer = (params: Record<string, unknown> | undefined) => unknown;

export class ScriptedDebugger implements DebuggerSession {
  readonly sent: { method: string; params?: Record<string, unknown> }[] = [];
  /** Answers by method; a method without one answers {}. An answer that throws fails the command. */
  readonly answers = new Map<string, DebuggerAnswer>();
  private readonly listeners = new Map<string, Set<(params: any) => void>>();
  private readonly detachListeners: ((reason: string) => void)[] = [];
  private isDetached = false;

  async send<T = any>(method: string, params?: Record<string, unknown>): Promise<T> {
    this.sent.push({ method, params });
    if (this.isDetached) throw new Error('The session is detached');
    const answer = this.answers.get(method);
    return (answer ? await answer(params) : {}) as T;
  }

  on(event: string, listener: (params: any) => void): void {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }

  off(event: string, listener: (params: any) => void): void {
    this.listeners.get(event)?.delete(listener);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  /** Fires a protocol event as the engine would. */
  fire(event: string, params: Record<string, unknown>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(params);
  }

  async detach(): Promise<void> {
    this.markDetached('detached by the application');
  }

  /** Ends the session as the engine would (the target went away). */
  markDetached(reason: string): void {
    if (this.isDetached) return;
    this.isDetached = true;
    for (const listener of this.detachListeners) listener(reason);
  }

  get detached(): boolean {
    return this.isDetached;
  }

  onDetach(listener: (reason: string) => void): void {
    this.detachListeners.push(listener);
  }
}
