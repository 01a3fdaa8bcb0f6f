/*
 * Pins the action table that the bus and the window bridge share. The first group checks that keys
 * and channels map one to one in both directions, and fixes the spellings and kinds that must not
 * drift. The second follows each bridge member through its key to the table and checks that the
 * action's kind suits the way the member uses it.
 */
import { describe, expect, it } from 'vitest';
import { IPC_ACTION_TABLE, IPCAction, ipcKind, keyOfChannel, type IpcKey, type IpcKind } from './ipcActions.js';
import { SPEECH_RELAY_SENDS, WINDOW_API_MEMBERS, type WindowApiMember } from './windowApiMembers.js';

const keys = Object.keys(IPC_ACTION_TABLE) as IpcKey[];

describe('the IPC action table', () => {
  it('gives every key one channel and every channel one key', () => {
    const channels = keys.map((key) => IPCAction[key]);
    // The set drops duplicates, so two keys sharing a channel make it smaller than the key list.
    // The reverse map would then keep only the later key.
    expect(new Set(channels).size).toBe(keys.length);
    for (const key of keys) expect(keyOfChannel(IPCAction[key])).toBe(key);
  });

  // Both tests below read this list: one pins these pairs, the other exempts them. A new entry
  // whose channel differs from its key fails the second test until it is added here.
  const differing: [IpcKey, string][] = [
    ['RECEIVE_COMMENTS', 'RECEIVE_NEW_COMMENTS'],
    ['INTERCEPT_DISCONNECTED', 'INTERCEPT_DISCONNECT'],
    ['OPEN_BROWSER_WINDOW', 'OPEN_WINDOW'],
    ['DRAG_TEMPLATE_START', 'DRAG_START'],
    ['RECEIVE_UPDATE_USER_DATAS', 'RECEIVE_UPDATE_USER_DATA'],
    ['REWRITE_ORDER_FILE', 'UPDATE_ORDER_FILE'],
  ];

  it.each(differing)('sends %s as "%s", and the key itself is no channel', (key, channel) => {
    expect(IPCAction[key]).toBe(channel);
    // The reverse lookup is built from channel strings, so 'RECEIVE_COMMENTS' finds nothing while
    // 'RECEIVE_NEW_COMMENTS' finds its key.
    expect(keyOfChannel(key)).toBeUndefined();
  });

  it('uses the key as the channel everywhere else', () => {
    const others = keys.filter((key) => !differing.some(([k]) => k === key));
    expect(others.filter((key) => IPCAction[key] !== key)).toEqual([]);
  });

  // Key and channel are one string here, so respelling the key alone would also change what the
  // bus carries.
  it.each(['RECEIVE_WATINGS', 'RECEIVE_PINED', 'RELOAD_PLUGINS', 'SHOW_CONTEXTMENU'])('keeps the channel "%s" as written', (channel) => {
    expect(keyOfChannel(channel)).toBe(channel);
  });

  it.each<[IpcKey, IpcKind]>([
    ['GET_SERVICES', 'request'], ['GET_SERVICE_INFO', 'request'], ['OPEN_BROWSER_WINDOW', 'request'],
    ['GET_PREVIEW_SHELL_MESSAGE', 'request'], ['CLEAR_COMMENTS', 'message'], ['UPDATE_META', 'message'],
    ['INTERCEPT_DISCONNECTED', 'message'], ['STARTED_INVOKE_SPEECH', 'message'], ['RECEIVE_COMMENTS', 'push'],
    ['RECEIVE_PROGRESS', 'push'], ['REQUIRE_AUTH_RECHECK', 'push'], ['LOCATION_CHANGED', 'two-way'],
    ['LOAD_WORDPARTY', 'two-way'], ['PAGE_ERROR', 'reserved'], ['RECEIVE_CLEAR_ALL_META', 'reserved'],
    ['INTERCEPT_DONERU_COMMENTS', 'reserved'], ['LOAD_BROWSER_URL', 'reserved'],
  ])('gives %s the kind %s', (key, kind) => {
    expect(ipcKind(key)).toBe(kind);
  });

  it('is frozen', () => {
    expect(Object.isFrozen(IPCAction)).toBe(true);
  });
});

describe('the window bridge members', () => {
  // A two-way action fits both a listener and a send, because one channel serves both directions.
  const fits: Record<WindowApiMember['kind'], IpcKind[]> = {
    listener: ['push', 'two-way', 'reserved'],
    request: ['request'],
    send: ['message', 'two-way'],
  };

  it('are each bound to an action of a kind that fits the member', () => {
    // Collecting names makes a failure show which members are bound wrongly.
    const misfits = Object.entries(WINDOW_API_MEMBERS)
      .filter(([, member]) => !fits[member.kind].includes(ipcKind(member.key)))
      .map(([name]) => name);
    expect(misfits).toEqual([]);
    for (const key of Object.values(SPEECH_RELAY_SENDS)) expect(ipcKind(key)).toBe('message');
  });

  it.each([
    ['receiveComments', 'RECEIVE_NEW_COMMENTS'], ['openBrowserWindow', 'OPEN_WINDOW'], ['dragStart', 'DRAG_START'],
    ['receiveUpdateUserDatas', 'RECEIVE_UPDATE_USER_DATA'], ['rewriteOrderFile', 'UPDATE_ORDER_FILE'],
    ['receiveWatings', 'RECEIVE_WATINGS'], ['receivePinned', 'RECEIVE_PINED'], ['reloladPlugins', 'RELOAD_PLUGINS'],
    ['updateSetListItems', 'UPDATE_SET_LIST_ITEM'], ['getAllStockComments', 'GET_ALL_STOCK'],
  ] as const)('binds %s to the channel "%s"', (member, channel) => {
    expect(IPCAction[WINDOW_API_MEMBERS[member].key]).toBe(channel);
  });

  it('never uses the disconnect intake, which only page hooks send', () => {
    expect(Object.values(WINDOW_API_MEMBERS).some((member) => member.key === 'INTERCEPT_DISCONNECTED')).toBe(false);
  });
});
