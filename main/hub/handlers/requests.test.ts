// Services, deletions and sign-in hand-backs over a real bus.
import { describe, expect, it } from 'vitest';
import type { Service } from '../../../schema/service.js';
import { endpoints } from '../../../common/endpoints.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { recordingOutlets } from '../config/outletFixtures.js';
import { registerAccountHandlers } from './accounts.js';
import { registerCommentHandlers } from './comments.js';
import { registerServiceHandlers } from './services.js';
import { busRig, settle, windowEvent } from './handlerFixtures.js';
import { ownerNotPresent } from '../../../test/standIns/notPresent.js';

/**
 * The stored meta has a title and a viewer count of 1, so a test can tell a field kept from the
 * record from one replaced by live state.
 */
const service = { id: 's1', name: 'n', url: 'https://www.youtube.com/watch?v=1', enabled: true, speech: true, write: true,
  color: { r: 0, g: 0, b: 0 }, meta: { title: 'stored', viewer: 1 } } as Service;

describe('service and comment requests', () => {
  it('GET_SERVICE answers the stored record with the live meta laid over, or nothing', async () => {
    const { bus, log } = busRig();
    registerServiceHandlers(bus, { services: () => [service], liveMeta: () => ({ viewer: 7, isLive: true }), actions: ownerNotPresent('the service manager', log) });
    // The live meta is spread over the stored one: viewer 1 becomes 7, isLive is added, and the
    // title stays because the live state does not mention it.
    await expect(bus.invoke(windowEvent, 'GET_SERVICE', 's1')).resolves.toMatchObject({ meta: { title: 'stored', viewer: 7, isLive: true } });
    // An unknown id resolves to undefined; it is not an error for the window.
    await expect(bus.invoke(windowEvent, 'GET_SERVICE', 'other')).resolves.toBeUndefined();
    await expect(bus.invoke(windowEvent, 'CREATE_SERVICE')).rejects.toThrow('the service manager is not present');
  });

  it('DELETE_COMMENT puts the marker in place for clients and the main window', async () => {
    const { bus, log } = busRig();
    const outlets = recordingOutlets();
    const deleted: string[] = [];
    const pushed: unknown[][] = [];
    registerCommentHandlers(bus, {
      session: { ...ownerNotPresent('the session', log), deleteComment: (id: string) => { deleted.push(id); } },
      commentHistory: ownerNotPresent('the log', log), sockets: outlets.sockets, mainWindow: { send: (...args) => { pushed.push(args); } },
    });
    bus.emit(windowEvent, 'DELETE_COMMENT', 'c1');
    // The comment is not removed from the clients but replaced under its id. U+2063 is an
    // invisible separator, so the marker shows as [Deleted] yet differs from a viewer typing the
    // same text.
    const marked = [{ id: 'c1', message: '\u2063[Deleted]\u2063' }];
    expect(deleted).toEqual(['c1']);
    // The comparison is ordered: local clients are told first, then remote ones, both with the
    // same list.
    expect(outlets.sent.map(({ to, key, args }) => [to, key, args])).toEqual([['local', 'deleted', [marked]], ['remote', 'deleted', [marked]]]);
    expect(pushed).toEqual([['DELETE_COMMENTS', marked]]);
  });
});

describe('sign-in hand-backs', () => {
  // `pending` lists the platforms with a sign-in under way, and `fail` makes storing the value
  // throw. The three arrays record what was stored, which error boxes opened and which keys went
  // to the main window.
  function rig(pending: string[], fail = false) {
    const { bus, log } = busRig();
    const stored: unknown[][] = [];
    const boxes: string[] = [];
    const pushes: string[] = [];
    registerAccountHandlers(bus, {
      accounts: {
        ...ownerNotPresent('the accounts', log),
        // The throw comes before the push, so a failed attempt leaves `stored` empty.
        registerAuthId: async (platform, value) => { if (fail) throw new Error('gateway down'); stored.push([platform, value]); },
      },
      pending: { isPending: (platform) => pending.includes(platform) },
      mainWindow: { send: (key) => { pushes.push(key); } }, showErrorBox: (title) => { boxes.push(title); }, log,
    });
    return { bus, log, stored, boxes, pushes };
  }

  // After the name, each row gives the pending platforms, whether storing fails, then the expected
  // stored pairs, box titles and pushes. The recheck is pushed after a failure too, but not when
  // the value was dropped.
  it.each([
    ['taken while pending', ['youtube'], false, [['youtube', 'secret-value']], [], ['REQUIRE_AUTH_RECHECK']],
    ['dropped with nothing pending', [], false, [], [], []],
    ['boxed when storing fails', ['youtube'], true, [], ['AuthError'], ['REQUIRE_AUTH_RECHECK']],
  ])('a deep-link hand-back is %s, its value never logged', async (_name, pending, fail, stored, boxes, pushes) => {
    const r = rig(pending, fail);
    r.bus.emit(senderEvent('deepLink'), 'REGISTER_AUTH_ID', 'youtube', 'secret-value');
    // `emit` returns nothing to await, so the asynchronous storing needs time to finish before the
    // arrays are read.
    await settle();
    expect(r.stored).toEqual(stored);
    expect(r.boxes).toEqual(boxes);
    expect(r.pushes).toEqual(pushes);
    expect(r.log.text()).not.toContain('secret-value');
  });

  it('AUTH_EXCHANGE rejects when no sign-in is pending and when the exchange fails', async () => {
    // The sender is a preview page whose address lies on the login gateway's origin, unlike the
    // deep-link sender above.
    const signInPage = senderEvent('previewPage', 5, `${endpoints().loginGatewayOrigin}/done`);
    // Here the caller awaits an answer, so both failures reach the page as rejections.
    await expect(rig([]).bus.invoke(signInPage, 'AUTH_EXCHANGE', 'twitch', 'k')).rejects.toThrow('pending');
    await expect(rig(['twitch'], true).bus.invoke(signInPage, 'AUTH_EXCHANGE', 'twitch', 'k')).rejects.toThrow('gateway down');
    await expect(rig(['twitch']).bus.invoke(signInPage, 'AUTH_EXCHANGE', 'twitch', 'k')).resolves.toBe(true);
  });
});
