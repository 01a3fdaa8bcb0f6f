import { describe, expectTypeOf, it } from 'vitest';
import type { ListenKey, MessageKey, RequestKey } from './ipcActions.js';
import type { IpcMessages, IpcPushes, IpcRequests, MessageArgs, RequestArgs } from './ipcContract.js';
import type { WINDOW_API_REQUESTS, WINDOW_API_SENDS } from './windowApiMembers.js';

/** How many arguments a member forwards for a contract's argument list ('rest' when it has a rest part). */
type ArityOf<T extends readonly unknown[]> = number extends T['length'] ? 'rest' : Required<T>['length'];
type Requests = typeof WINDOW_API_REQUESTS;
type Sends = typeof WINDOW_API_SENDS;

// These are checked by the type check that `npm test` runs first; the bodies do nothing at run time.
describe('the IPC contract', () => {
  it('has an entry for every action of the table and none besides', () => {
    expectTypeOf<keyof IpcRequests>().toEqualTypeOf<RequestKey>();
    expectTypeOf<keyof IpcMessages>().toEqualTypeOf<MessageKey>();
    expectTypeOf<keyof IpcPushes>().toEqualTypeOf<ListenKey>();
  });

  it('names as many arguments as each window bridge member forwards', () => {
    type RequestMisfits = { [M in keyof Requests]: ArityOf<RequestArgs<Requests[M]['key']>> extends Requests[M]['arity'] ? never : M }[keyof Requests];
    type SendMisfits = { [M in keyof Sends]: ArityOf<MessageArgs<Sends[M]['key']>> extends Sends[M]['arity'] ? never : M }[keyof Sends];
    expectTypeOf<RequestMisfits>().toEqualTypeOf<never>();
    expectTypeOf<SendMisfits>().toEqualTypeOf<never>();
  });
});
