// Builds the window bridge object from the member tables: each member forwards its listed number of
// arguments on its channel, and each listener hands its callback what its table entry says.
import type { BridgeTransport } from '../common/bridgeTransport.js';
import { IPCAction } from '../common/ipc/ipcActions.js';
import {
  SPEECH_RELAY_SENDS, WINDOW_API_MEMBERS,
  type Arity, type ListenerMember, type Receives, type WindowApi, type WindowApiValues,
} from '../common/ipc/windowApiMembers.js';
import { FILE_PATH_CHANNEL, FILE_SLOT_PREFIX } from '../common/ipc/windowApiValues.js';

type AnyCallback = (...args: unknown[]) => void;

/**
 * Cuts surplus arguments but does not pad missing ones: with an arity of 3, a call with two
 * arguments sends two.
 */
function forwarded(args: unknown[], arity: Arity): unknown[] {
  return arity === 'rest' ? args : args.slice(0, arity);
}

/**
 * Wraps the callback so that it gets the channel's arguments in the order and number its table
 * entry asks for.
 */
function shaped(transport: BridgeTransport, receives: Receives, callback: AnyCallback): (...args: unknown[]) => void {
  switch (receives) {
    case 'comments':
      return (comments, listener, options) => callback(comments, listener, options ?? {});
    case 'engine':
      return (status) => callback((status as { engine?: unknown } | undefined)?.engine);
    // The two functions put the job id in front of what they send, so the main process can match
    // the message to its job.
    case 'speechRelay':
      return (jobId, audio, deviceId, volume, deviceLabel) => callback(
        audio, deviceId, volume,
        (failed: unknown) => transport.send(IPCAction[SPEECH_RELAY_SENDS.completed], jobId, failed),
        (durationMs: unknown) => transport.send(IPCAction[SPEECH_RELAY_SENDS.started], jobId, durationMs),
        deviceLabel, jobId,
      );
    default:
      // Here `receives` is a count: 2 passes the first two arguments, 0 calls back with none.
      return (...args) => callback(...args.slice(0, receives));
  }
}

function listener(transport: BridgeTransport, member: ListenerMember) {
  const channel = IPCAction[member.key];
  return (callback: AnyCallback) => {
    const off = transport.on(channel, shaped(transport, member.receives, callback));
    // Makes the returned function work once, so `off` is not called on the transport a second
    // time.
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      off();
    };
  };
}

/** Parks the file under a one-time slot the main process reads it from, and asks for its path. */
function filePathOf(transport: BridgeTransport, scope: object) {
  return (file: File): Promise<string> => {
    // A random name per call keeps requests running at the same time from overwriting each other's
    // file.
    const slot = FILE_SLOT_PREFIX + crypto.randomUUID().replaceAll('-', '');
    // The property is neither enumerable nor writable; without `configurable` the delete below
    // would throw.
    Object.defineProperty(scope, slot, { value: file, configurable: true });
    // The slot is removed after a failed request too, and the caller still gets the rejection.
    return (transport.invoke(FILE_PATH_CHANNEL, slot) as Promise<string>)
      .finally(() => { delete (scope as Record<string, unknown>)[slot]; });
  };
}

export function buildWindowApi(transport: BridgeTransport, values: WindowApiValues, scope: object = globalThis): WindowApi {
  const api: Record<string, unknown> = {
    platform: values.platform,
    arch: values.arch,
    isDocsScreenshotMock: values.isDocsScreenshotMock,
    getFilePath: filePathOf(transport, scope),
  };
  for (const [name, member] of Object.entries(WINDOW_API_MEMBERS)) {
    if (member.kind === 'listener') {
      api[name] = listener(transport, member);
    } else if (member.kind === 'request') {
      const channel = IPCAction[member.key];
      const { arity, noAnswer } = member;
      // A `noAnswer` caller has no promise to catch, so a failure is logged here instead of
      // becoming an unhandled rejection.
      api[name] = noAnswer
        ? (...args: unknown[]) => { transport.invoke(channel, ...forwarded(args, arity)).catch((error) => console.error(error)); }
        : (...args: unknown[]) => transport.invoke(channel, ...forwarded(args, arity));
    } else {
      const channel = IPCAction[member.key];
      const { arity } = member;
      api[name] = (...args: unknown[]) => { transport.send(channel, ...forwarded(args, arity)); };
    }
  }
  // Freezing keeps page code from replacing or adding members.
  return Object.freeze(api) as unknown as WindowApi;
}
