/*
 * Sends good and bad arguments through a real bus and watches whether they get as far as a
 * handler. A table of cases, grouped by area, drives most of it: each case gets a fresh bus whose
 * handlers and listeners merely record what arrives, so a recorded call means the argument check
 * let it through. Further cases hold the committed schemas to the contract, require a refused case
 * for each checked action, and pin what the sender and the log are told.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ipcKind, type MessageKey, type RequestKey } from '../../../common/ipc/ipcActions.js';
import { schemaCheckedActions, type SchemaCheckedKey } from '../../../common/ipc/ipcContract.js';
import { argumentSchemasPath, generateArgumentSchemas, serialiseArgumentSchemas } from '../../../common/ipc/generateArgumentSchemas.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { emitUnchecked, handleUnchecked, invokeUnchecked } from '../../../test/uncheckedIpc.js';
import { IpcBus } from './ipcBus.js';
import { senderEvent } from './ipcSender.js';

/**
 * The bus checks the sender before the arguments, so this sender has to be one the checked actions
 * accept. Otherwise a refused case would come out as expected without its arguments having been
 * looked at.
 */
const page = senderEvent('appWindow', 1, 'https://app.talkvane.invalid/index/');

/** A bus whose every checked action is handled by a recorder: what reaches it passed the edge. */
function rig() {
  const log = recordingLogger();
  const bus = new IpcBus({ log });
  const reached: unknown[][] = [];
  for (const key of schemaCheckedActions) {
    // The recorder answers null whatever the contract promises, hence the unchecked helper.
    // Requests and messages are registered by different calls, and the bus throws when an action
    // is given to the wrong one.
    if (ipcKind(key) === 'request') handleUnchecked(bus, key as RequestKey, (_event, ...args) => { reached.push(args); return null; });
    else bus.on(key as MessageKey, (_event, ...args: unknown[]) => { reached.push(args); });
  }
  return { bus, log, reached };
}

/** Sends the arguments the way a page does; true when they reached the handler. */
async function reaches(key: SchemaCheckedKey, args: unknown[]): Promise<boolean> {
  const { bus, reached } = rig();
  // A refused request rejects, and that is an expected outcome here, so the rejection is swallowed
  // and the recorder alone decides the result. A refused message needs no such care, because
  // emitting reports it by its return value.
  if (ipcKind(key) === 'request') await invokeUnchecked(bus, page, key as RequestKey, ...args).catch(() => undefined);
  else emitUnchecked(bus, page, key as MessageKey, ...args);
  // The bus is new for this call, so the count can only come from it. For SWAP_WAITING with 0.5
  // and 1 the schema refuses before the handler runs, the list stays empty and the answer is
  // false; with 0 and 3 it holds one entry and the answer is true.
  return reached.length === 1;
}

/**
 * The second member is the whole argument list, so a single array argument is wrapped twice: [[]]
 * sends one empty array, while [] would send no arguments at all.
 */
type Case = [SchemaCheckedKey, unknown[]];

// Each area: what its hand-written guards refused, and what they let through.
const areas: Record<string, { refused: Case[]; passed: Case[] }> = {
  'waiting list': {
    refused: [
      ['COMPLETE_WAITING', ['u1']], ['COMPLETE_WAITING', [['u1', 2]]], ['CANCEL_WAITING', [null]],
      ['SWAP_WAITING', [-1, 0]], ['SWAP_WAITING', [0.5, 1]], ['SWAP_WAITING', ['0', 1]], ['SWAP_WAITING', [0, Number.NaN]],
      ['SWAP_WAITING', [0, Number.POSITIVE_INFINITY]], ['SWAP_WAITING', [0]], ['CHANGE_PLAYINGS', [-2]], ['CHANGE_PLAYINGS', [1.5]],
    ],
    passed: [['COMPLETE_WAITING', [[]]], ['CANCEL_WAITING', [['u1', 'u2']]], ['SWAP_WAITING', [0, 3]], ['CHANGE_PLAYINGS', [0]]],
  },
  'set lists, songs and requests': {
    refused: [
      ['DELETE_MUSIC_BOX', ['1']], ['GET_MUSIC_LIST', [1.5]], ['GET_SET_LIST', [2 ** 53]], ['GET_SET_LIST', [undefined]],
      ['DELETE_MUSIC_LIST', [[1, '2']]], ['DELETE_REQUESTS', [3]], ['SEARCH_MUSIC', [42]], ['INSERT_SET_LIST', [null]],
      ['UPDATE_SET_LIST', [1, 5]], ['INSERT_SET_LIST_ITEM', [1, null]], ['UPDATE_SET_LIST_ITEM', [1, [1.5]]],
      ['COMPLETE_SET_LIST_ITEM', ['1', [1]]], ['DELETE_SET_LIST', [{}]], ['START_SET_LIST', ['7']],
    ],
    passed: [
      ['DELETE_MUSIC_BOX', [-3]], ['GET_SET_LIST', [2 ** 53 - 1]], ['DELETE_MUSIC_LIST', [[]]], ['SEARCH_MUSIC', ['']],
      ['UPDATE_SET_LIST', [1, 'Encore']], ['COMPLETE_SET_LIST_ITEM', [1, [2, 3]]], ['START_SET_LIST', [7]],
    ],
  },
  surveys: {
    refused: [
      ['DELETE_SURVEY', [1]], ['GET_SURVEY_RESULT', ['s', null]], ['GET_SURVEY_RESULT_ALL', [undefined]], ['GET_QUIZ_RESULT', [{}]],
      ['JOIN_SURVEY_ANSWERS', ['s', 'q', 'a', 4]], ['DELETE_SURVEY_ANSWER', ['s', 'q']], ['SEND_QUIZ_RESULT', [['s']]],
      ['CHANGE_RESULT_VISIBLE', ['true']], ['CHANGE_RESULT_VISIBLE', [1]], ['SEND_SURVEY_RESULT', ['s', 2]],
      ['SEND_CORRECT_ANSWER', [null, 'q']], ['CLEAR_SURVEY_RESULT', ['s']],
    ],
    passed: [
      ['DELETE_SURVEY', ['']], ['JOIN_SURVEY_ANSWERS', ['s', 'q', 'a, b', 'a']], ['CHANGE_RESULT_VISIBLE', [false]],
      ['CLEAR_SURVEY_RESULT', ['s', 'q']],
    ],
  },
  'services and sign-ins': {
    refused: [
      ['REMOVE_SERVICE', [7]], ['CHANGE_SERVICE_ORDER', [0, -1]], ['CHANGE_SERVICE_ORDER', ['0', 1]], ['SERVICE_DISCONNECT', [null]],
      ['SERVICE_RECONNECT', [{ id: 's1' }]], ['OPEN_CHAT_WINDOW', [undefined]], ['LOGOUT_PLATFORM', [1]], ['DELETE_AUTH_ID', [['youtube']]],
    ],
    passed: [['REMOVE_SERVICE', ['s1']], ['CHANGE_SERVICE_ORDER', [2, 0]], ['OPEN_CHAT_WINDOW', ['s1']], ['LOGOUT_PLATFORM', ['youtube']]],
  },
  'plug-ins, settings, backups, the comment log, comments and viewers': {
    refused: [
      ['ACTIVATE_PLUGIN', ['']], ['DEACTIVATE_PLUGIN', [7]], ['SAVE_FAVORITES', ['a']], ['SAVE_FAVORITES', [['a', 1]]],
      ['RESTORE_BACKUP', [undefined]], ['GET_EXISTS_LOG_DATES', [2024, 2.5]], ['GET_EXISTS_LOG_DATES', ['2024', 3]],
      ['DELETE_COMMENT', ['']], ['DELETE_COMMENT', [5]], ['DELETE_USER_DATA', [['yt-1', '']]], ['DELETE_USER_DATA', ['yt-1']],
    ],
    passed: [
      ['ACTIVATE_PLUGIN', ['uid-1']], ['SAVE_FAVORITES', [[]]], ['RESTORE_BACKUP', ['/b/backup-1.zip']],
      ['GET_EXISTS_LOG_DATES', [2024, 3]], ['DELETE_COMMENT', ['c1']], ['DELETE_USER_DATA', [['yt-1', 'yt-2']]],
    ],
  },
};

describe('the argument checks at the edge', () => {
  it('are the committed schemas, regenerated from the contract', () => {
    // Compared as text, so key order and layout count as well as content. A contract change that
    // alters the schemas fails here until the committed file is generated again.
    expect(readFileSync(argumentSchemasPath, 'utf8')).toBe(serialiseArgumentSchemas(generateArgumentSchemas()));
  }, 60_000);

  it('has a refused case for every checked action', () => {
    const covered = new Set(Object.values(areas).flatMap(({ refused }) => refused.map(([key]) => key)));
    // Comparing the leftover keys with an empty list makes a failure print the uncovered actions
    // by name. An action newly listed as checked fails here until the table gains a refused case
    // for it.
    expect(schemaCheckedActions.filter((key) => !covered.has(key))).toEqual([]);
  });

  for (const [area, { refused, passed }] of Object.entries(areas)) {
    describe(area, () => {
      // The title shows the arguments as JSON, in which NaN, Infinity and undefined inside an
      // array all print as null; look in the table for the real value.
      it.each(refused)('%s refuses %j before its handler', async (key, args) => {
        expect(await reaches(key, args)).toBe(false);
      });
      // Several of these sit right beside a refused case and mark the limit: 2 ** 53 - 1, the
      // largest safe integer, passes where 2 ** 53 is refused, and an empty list passes where a
      // list with one wrong item does not.
      it.each(passed)('%s lets %j through', async (key, args) => {
        expect(await reaches(key, args)).toBe(true);
      });
    });
  }

  it('tells a page why its request was refused, and logs it', async () => {
    const { bus, log } = rig();
    // The number in the path is the zero-based position of the argument, so "arguments/1" points
    // at the -1 and not at the valid 0 before it.
    await expect(invokeUnchecked(bus, page, 'SWAP_WAITING', 0, -1)).rejects.toThrow("'SWAP_WAITING' refused its arguments: arguments/1 must be >= 0");
    // The whole log is compared, so a refusal must leave exactly one line, at warn level. The
    // prefix comes from the child logger the bus makes for itself.
    expect(log.lines.map((line) => [line.level, line.message])).toEqual([
      ['warn', "[IPC] refused the arguments of 'SWAP_WAITING' from appWindow: arguments/1 must be >= 0"],
    ]);
  });

  it('drops a malformed message, and a page sending it through the bridge sees an error', () => {
    const { bus, reached } = rig();
    const bridge = bus.bridgeHandler();
    // The bridge turns the 'malformed' outcome into a throw, which is how the page gets to see an
    // error.
    expect(() => bridge.send({ windowId: 1, url: 'https://app.talkvane.invalid/index/' }, 'DELETE_COMMENT', [''])).toThrow("'DELETE_COMMENT' refused its arguments");
    // The same message given straight to the bus is reported by return value, so in-process
    // senders need no try around it.
    expect(bus.sendChannel(page, 'DELETE_COMMENT', [''])).toBe('malformed');
    // Covers both attempts above, since they share one rig.
    expect(reached).toEqual([]);
  });
});
