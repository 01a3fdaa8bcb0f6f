/*
 * Drives the editing store through its public methods against a bridge of recording fakes, and
 * checks both the resulting state and the requests sent out. `storeWith` builds the store and
 * loads a template into it, so most tests begin with two folders and the rules they name. Fake
 * timers hold back the delayed save until a test moves the clock. Checks with `toBe` on the whole
 * state verify that a refused or failed action leaves the very same object, not merely an equal
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WordPartyItem } from '../../common/wordParty.js';
import { WordPartyEditingStore, saveDelayMs, templatePathOf, type WordPartyBridge } from './editingStore.js';

/**
 * `fields` is spread last, so a test can override the effect, pattern or options given here.
 */
const rule = (id: string, parentId: string, fields: Partial<WordPartyItem> = {}): WordPartyItem =>
  ({ id, parentId, effect: 'popper', pattern: ['x'], options: {}, ...fields });

/**
 * The order counts: the expected rule lists and the folder a new rule goes into depend on A coming
 * before B.
 */
const folders = [{ id: 'A', name: 'A' }, { id: 'B', name: 'B' }];

function storeWith(setup: WordPartyItem[], bridge: Partial<WordPartyBridge> = {}) {
  // Runs on across all clone requests of one store, so the number in an expected path also tells
  // in which order the files were copied.
  let copies = 0;
  // The fake clone keeps each file's extension: './resources/t.png' comes back as
  // './resources/copy1.png' on the first request.
  const calls = {
    save: vi.fn(async (..._args: unknown[]) => {}),
    clone: vi.fn(async (_dir: string, paths: string[]) => paths.map((p) => `./resources/copy${++copies}${p.slice(p.lastIndexOf('.'))}`)),
    delete: vi.fn(async () => true),
    exec: vi.fn(),
    alert: vi.fn(),
    close: vi.fn(),
    saveFailed: vi.fn(),
  };
  // Overrides go into the same object the store receives, so a test can still inspect a replaced
  // function through `calls`. This must happen before the store is built.
  Object.assign(calls, bridge);
  const store = new WordPartyEditingStore(calls);
  store.receive({ status: 'success', dir: 'http://localhost:11180/templates/custom/word%20party/', init: { version: '1', folders }, setup, start: '' });
  return { store, calls, ids: () => store.getState().rules.map((r) => r.id) };
}

// Installed before each test creates its store, so that the save timer is started on the fake
// clock.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('loading', () => {
  it('takes the base address, the encoded template path and the normalised config', () => {
    // The rule has neither id nor parent nor area, so the expected id of 8 characters, the
    // 'general' parent and both ranges must come from the normalising in `receive`.
    const { store } = storeWith([{ effect: 'dropper', options: { texture: { gravity: -1 } } } as unknown as WordPartyItem]);
    const state = store.getState();
    expect(state).toMatchObject({ baseName: 'custom/word%20party', templatePath: 'custom/word%20party/' });
    expect(state.rules[0]).toMatchObject({ parentId: 'general', options: { x: [20, 1900], y: [810, 1080] } });
    expect(state.rules[0].id).toHaveLength(8);
  });

  // The third column tells whether the window closes after the alert: an error answer closes it, a
  // missing answer does not. An empty error message is replaced by 'unknown error'.
  it.each([
    [undefined, 'not found config.js', false],
    [{ status: 'error', error: 'ENOENT: no such file' }, 'Error(ENOENT: no such file)', true],
    [{ status: 'error', error: '' }, 'Error(unknown error)', true],
  ] as const)('answer %j alerts %j', (answer, text, closes) => {
    // Starts from a loaded template, so the null config at the end shows that a failed answer
    // clears the earlier state.
    const { store, calls } = storeWith([rule('a', 'A')]);
    store.receive(answer as never);
    expect(calls.alert).toHaveBeenCalledWith(text);
    expect(calls.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(store.getState()).toMatchObject({ config: null, rules: [] });
  });

  // The second case guards the encoding: decoded, '%2F' would turn one folder name into two path
  // levels.
  it.each([
    ['http://localhost:1/templates/custom/wp/', 'custom/wp/'],
    ['http://localhost:1/templates/custom/a%2Fb/', 'custom/a%2Fb/'],
  ])('the template path of %s is %s', (dir, path) => {
    expect(templatePathOf(dir)).toBe(path);
  });
});

describe('saving', () => {
  it('ten edits within 800 ms give one save with the latest state', () => {
    const { store, calls } = storeWith([rule('a', 'A')]);
    // Ten steps of 70 ms make 700 ms, still inside the delay, so no save may have gone out before
    // the clock moves on.
    for (let i = 0; i < 10; i++) {
      store.updateItem('a', { name: `n${i}` });
      vi.advanceTimersByTime(70);
    }
    expect(calls.save).not.toHaveBeenCalled();
    vi.advanceTimersByTime(saveDelayMs);
    expect(calls.save).toHaveBeenCalledOnce();
    expect(calls.save.mock.calls[0][0]).toBe('custom/word%20party/');
    expect((calls.save.mock.calls[0] as unknown[])[2]).toEqual([expect.objectContaining({ id: 'a', name: 'n9' })]);
  });

  it('a save still waiting when another template loads goes to the first template with its own state', () => {
    const { store, calls } = storeWith([rule('a', 'A')]);
    store.updateItem('a', { name: 'mine' });
    // The second load must send the waiting save before it replaces path and rules; otherwise the
    // edit would be lost or written to the other template.
    store.receive({ status: 'success', dir: 'http://localhost:1/templates/custom/other/', init: {}, setup: [rule('b', 'general')] });
    expect(calls.save).toHaveBeenCalledOnce();
    expect(calls.save.mock.calls[0]).toEqual(['custom/word%20party/', expect.anything(), [expect.objectContaining({ name: 'mine' })]]);
    // Runs well past the delay to show that the early save also cancelled its timer and does not
    // go out twice.
    vi.advanceTimersByTime(saveDelayMs * 2);
    expect(calls.save).toHaveBeenCalledOnce();
  });

  it('a refused save is reported', async () => {
    const { store, calls } = storeWith([rule('a', 'A')], { save: vi.fn(async () => { throw new Error('EACCES'); }) });
    store.updateItem('a', { name: 'x' });
    // The async variant lets pending promises settle while the clock moves, so the rejection has
    // reached `saveFailed` before the check.
    await vi.advanceTimersByTimeAsync(saveDelayMs);
    expect(calls.saveFailed).toHaveBeenCalledWith(new Error('EACCES'));
  });
});

describe('moving rules and folders', () => {
  it('a rule dragged from A to index 0 of B names B and comes first among B\'s rules; unshown rules survive', () => {
    // The rule 'lost' names a folder that does not exist. It appears under no folder, yet it has
    // to stay in the rule list and so in what is saved.
    const { store, ids } = storeWith([rule('a1', 'A'), rule('lost', 'nowhere'), rule('b1', 'B'), rule('a2', 'A'), rule('b2', 'B')]);
    // Both indexes count within a folder, not within the whole list: position 1 of A is a2. The
    // result is regrouped by folder, with the unshown rule last.
    store.swap(1, 0, 'A', 'B');
    expect(ids()).toEqual(['a1', 'a2', 'b1', 'b2', 'lost']);
    // a1 goes to position 2 of B, giving a2, b1, a1, b2. The next move, within B, takes a2 from 0
    // to 1 and gives b1, a2, a1, b2.
    store.swap(0, 2, 'A', 'B');
    store.swap(0, 1, 'B', 'B');
    expect(ids()).toEqual(['b1', 'a2', 'a1', 'b2', 'lost']);
    expect(store.getState().rules.find((r) => r.id === 'a1')?.parentId).toBe('B');
    expect(store.getState().folders.map((f) => f.items.map((i) => i.id))).toEqual([[], ['b1', 'a2', 'a1', 'b2']]);
  });

  it('moves folders, and refuses to remove a folder some rule names', () => {
    const { store } = storeWith([rule('a', 'A')]);
    store.swapFolder(0, 1);
    expect(store.getState().config?.folders?.map((f) => f.id)).toEqual(['B', 'A']);
    const before = store.getState();
    // A is refused because rule a names it, and the state object stays identical, so subscribers
    // have nothing to render. B has no rules and can go.
    store.removeFolder('A');
    expect(store.getState()).toBe(before);
    store.removeFolder('B');
    expect(store.getState().config?.folders?.map((f) => f.id)).toEqual(['A']);
  });

  it('folders and profiles: added first, excludes toggled, applied to the folders\' switches', () => {
    const { store } = storeWith([]);
    store.addFolder();
    const added = store.getState().config!.folders![0];
    expect(added).toMatchObject({ name: 'Folder' });
    expect(added.id).toHaveLength(21);
    store.createFolderProfile();
    const profile = store.getState().config!.profiles![0];
    expect(profile).toMatchObject({ name: 'New Profile', excludes: [] });
    // A is toggled once and ends up excluded; B is toggled twice and is back in. Applying then
    // writes `disabled` on every folder, with an explicit false for those not excluded.
    store.toggleProfileExclude(profile.id, 'A');
    store.toggleProfileExclude(profile.id, 'B');
    store.toggleProfileExclude(profile.id, 'B');
    store.applyProfile(profile.id);
    expect(store.getState().config!.folders!.map((f) => [f.id, f.disabled])).toEqual([[added.id, false], ['A', true], ['B', false]]);
  });
});

describe('adding, deleting, cloning and previewing', () => {
  it('adds the new popper first, in the first folder that is on', () => {
    const { store, ids } = storeWith([rule('a', 'A')]);
    const item = store.addItem()!;
    expect(ids()).toEqual([item.id, 'a']);
    expect(item).toMatchObject({ effect: 'popper', parentId: 'A', options: { size: 50 } });
  });

  it('deleting removes the rule and asks for its files to be deleted', () => {
    const { store, calls, ids } = storeWith([rule('d', 'A', { effect: 'dropper', sound: './resources/s.wav', options: { texture: { src: './resources/t.png' } } })]);
    store.deleteItem('d');
    expect(ids()).toEqual([]);
    // The list joins the rule's own sound with the texture, which is stored here as a single
    // string and not as a list.
    expect(calls.delete).toHaveBeenCalledWith('custom/word%20party/', ['./resources/s.wav', './resources/t.png']);
  });

  it('a dropper with one texture path clones into a list of one new path, first in the list', async () => {
    const { store, calls, ids } = storeWith([rule('a', 'A'), rule('d', 'A', { effect: 'dropper', options: { texture: { src: './resources/t.png' } } })]);
    const copy = (await store.cloneItem('d'))!;
    expect(copy.id).not.toBe('d');
    // A single path becomes a list in the copy, so code that reads `src` has to accept both forms.
    // The copy goes to the front of all rules, not next to its source.
    expect(copy.options.texture.src).toEqual(['./resources/copy1.png']);
    expect(calls.clone).toHaveBeenCalledWith('custom/word%20party/', ['./resources/t.png']);
    expect(ids()).toEqual([copy.id, 'a', 'd']);
  });

  it('a notifier\'s clone copies its sounds and keeps each file\'s weight and sound under the new path; an ambient clone copies its images', async () => {
    const { store } = storeWith([
      rule('n', 'A', {
        effect: 'notifier', sound: './resources/s.mp3',
        options: { images: ['./resources/a.png', './resources/b.webm'], resourceParams: { './resources/b.webm': { weight: 3, sound: './resources/bs.wav' } } },
      }),
      rule('m', 'A', { effect: 'ambient', options: { imageSrc: ['./resources/i.png'] } }),
    ]);
    // The numbers show the order: the rule's sound is copy1, the images are copy2 and copy3, and
    // the sound attached to b.webm is copy4. The entry in `resourceParams` must move to the key
    // './resources/copy3.webm', or its weight and sound would no longer belong to any image.
    const copy = (await store.cloneItem('n'))!;
    expect(copy.sound).toBe('./resources/copy1.mp3');
    expect(copy.options.images).toEqual(['./resources/copy2.png', './resources/copy3.webm']);
    expect(copy.options.resourceParams).toEqual({ './resources/copy3.webm': { weight: 3, sound: './resources/copy4.wav' } });
    expect((await store.cloneItem('m'))!.options.imageSrc).toEqual(['./resources/copy5.png']);
  });

  it('a failed clone alerts, removes the copies made so far and changes nothing', async () => {
    let call = 0;
    const { store, calls } = storeWith([rule('p', 'A', { sound: './resources/s.wav', options: { images: ['./resources/gone.png'] } })], {
      clone: vi.fn(async () => {
        // The first request copies the sound and the second fails on the image, so one finished
        // copy is left over and has to be deleted.
        if (++call === 2) throw new Error('ENOENT: gone.png');
        return ['./resources/s2.wav'];
      }),
    });
    const before = store.getState();
    // The failure ends in null and not in a rejection, which lets the page chain a plain `then`
    // and skip the selection.
    await expect(store.cloneItem('p')).resolves.toBeNull();
    expect(calls.alert).toHaveBeenCalledWith('Failed clone item (ENOENT: gone.png)');
    expect(calls.delete).toHaveBeenCalledWith('custom/word%20party/', ['./resources/s2.wav']);
    expect(store.getState()).toBe(before);
  });

  it('preview fires the rule by its id', () => {
    const { store, calls } = storeWith([rule('a', 'A')]);
    store.preview('a');
    expect(calls.exec).toHaveBeenCalledWith('a');
  });
});

describe('global settings', () => {
  it('merges module and init changes, and does nothing before a config is loaded', () => {
    const { store } = storeWith([]);
    store.updateModule({ throwing: { maxItems: 7 } });
    store.updateGlobalConfig({ excludeUser: 'bot' });
    expect(store.getState().config).toMatchObject({ excludeUser: 'bot', modules: { throwing: { maxItems: 7 } } });
    // This store never gets a `receive`, so its config is null; the change is dropped instead of
    // creating a partial config.
    const empty = new WordPartyEditingStore({} as WordPartyBridge);
    empty.updateModule({ throwing: { maxItems: 7 } });
    expect(empty.getState().config).toBeNull();
  });
});
