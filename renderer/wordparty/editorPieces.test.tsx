// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { effectDefaultOptions, type WordPartyInit, type WordPartyItem } from '../../common/wordParty.js';
import { installFakeApi, type FakeApi } from '../shared/testing/fakeApiFixtures.js';
import { showTextKeys } from '../shared/testing/keyTextFixtures.js';
import { AreaPreview, areaRect } from './chrome/AreaPreview.js';
import { FolderProfilePane, profileCss } from './chrome/FolderProfilePane.js';
import { InlineNameField } from './chrome/InlineNameField.js';
import { GlobalSettings } from './GlobalSettings.js';
import { ItemEditor, hasPatternError } from './ItemEditor.js';

// The queries below look controls up by text keys such as 'hasPatternError' and 'matchOptions', so
// the keys must be showing before the first render.
beforeAll(showTextKeys);
let fake: FakeApi | undefined;
// The page is unmounted before its fake API is taken away. Real timers come back here because the
// area preview test fakes them and does not restore them itself.
afterEach(() => { cleanup(); fake?.remove(); fake = undefined; vi.useRealTimers(); });

/**
 * The spread is shallow: a case that changes the effect must pass matching options too, or it
 * keeps the popper ones.
 */
const rule = (fields: Partial<WordPartyItem> = {}): WordPartyItem => ({
  id: 'r1', name: 'Clap', effect: 'popper', pattern: ['88+'], trigger: -1, options: effectDefaultOptions('popper'), ...fields,
});

/**
 * The spies record calls but store nothing, so the editor goes on showing the rule it was given. A
 * test that needs the next state passes it to rerender, which keeps the same spies; their calls
 * add up over the test, hence the "last called" checks.
 */
function editor(item: WordPartyItem) {
  fake = installFakeApi({ getServerInfo: async () => ({ ip: '127.0.0.1', port: 11180 }) });
  const change = vi.fn();
  const preview = vi.fn();
  const view = render(<ItemEditor baseUrl="http://localhost:11180/templates/custom/wp/" rule={item} items={[item]} change={change} preview={preview} />);
  const rerender = (next: WordPartyItem) => view.rerender(<ItemEditor baseUrl="http://localhost:11180/templates/custom/wp/" rule={next} items={[next]} change={change} preview={preview} />);
  return { change, preview, rerender };
}
const openSection = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const checkbox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

describe('the rule editor', () => {
  // '(' is an unclosed group and does not compile as a regular expression, while 'w{2,}' does. An
  // empty list counts as no error.
  it.each([[['('], true], [['88+', 'w{2,}'], false], [[], false]])('patterns %j: error %s', (pattern, error) => {
    expect(hasPatternError(pattern)).toBe(error);
  });

  it('shows the pattern error and clears it with the bad line', () => {
    const { rerender } = editor(rule({ pattern: ['ok', '('] }));
    expect(screen.getByText('hasPatternError')).toBeTruthy();
    rerender(rule({ pattern: ['ok'] }));
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText('hasPatternError')).toBeNull();
  });

  it('switching popper to confetti puts the confetti defaults in the options and keeps the rest', async () => {
    const item = rule({ matchGift: true });
    const { change } = editor(item);
    // The list opens on mouse down, not on click, and its options are awaited with findByRole.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'effect' }));
    fireEvent.click(await screen.findByRole('option', { name: 'confetti' }));
    // The final true matches the replace parameter of the store's updateItem, which then spreads
    // the change over the rule. The options are swapped whole, so no popper field stays among the
    // confetti ones.
    expect(change).toHaveBeenCalledWith('r1', { ...item, effect: 'confetti', options: effectDefaultOptions('confetti') }, true);
  });

  it('the jewel checks rule each other out; count conditions send 1 and NaN', () => {
    const { change, rerender } = editor(rule({ excludeJewel: true }));
    openSection('matchOptions');
    fireEvent.click(checkbox('[YouTube] matchJewelOnly'));
    // One click sends both fields. Sending matchJewel alone would leave excludeJewel true, and the
    // rule would hold two conditions that contradict each other.
    expect(change).toHaveBeenLastCalledWith('r1', { matchJewel: true, excludeJewel: false }, false);
    fireEvent.click(checkbox('matchCommentCount'));
    expect(change).toHaveBeenLastCalledWith('r1', { count: 1 }, false);
    // The spy stored no count, so the box would still be unticked and a second click would send 1
    // again. The rule has to arrive with count 1 before switching off can be tested.
    rerender(rule({ count: 1 }));
    fireEvent.click(checkbox('matchCommentCount'));
    // Off is sent as NaN here, unlike the hit limit below, which sends null. The matcher treats
    // NaN as equal to NaN.
    expect(change).toHaveBeenLastCalledWith('r1', { count: Number.NaN }, false);
  });

  it('the hit limit needs patterns, is 3 when on and null when off; "abc" as dedupe stores 0', () => {
    const { change, rerender } = editor(rule({ pattern: [] }));
    openSection('limitation');
    expect(checkbox('useHitCountLimit').disabled).toBe(true);
    // The default rule has one pattern, which enables the box. The section opened above stays open
    // across the new render.
    rerender(rule());
    fireEvent.click(checkbox('useHitCountLimit'));
    expect(change).toHaveBeenLastCalledWith('r1', { limitHitCount: 3 }, false);
    rerender(rule({ limitHitCount: 3 }));
    fireEvent.click(checkbox('useHitCountLimit'));
    expect(change).toHaveBeenLastCalledWith('r1', { limitHitCount: null }, false);
    const dedupe = screen.getByLabelText('dedupingInterval(ms)') as HTMLInputElement;
    fireEvent.change(dedupe, { target: { value: 'abc' } });
    expect(change).toHaveBeenLastCalledWith('r1', { debounce: 0 }, false);
  });

  // The last column says whether the header's preview button is disabled. All three rules lose the
  // word fields, but only the static object loses its preview as well.
  it.each([
    ['an unlimited ambient rule', rule({ effect: 'ambient', options: { ...effectDefaultOptions('ambient'), unlimited: true } }), false],
    ['a trigger', rule({ effect: 'trigger', options: effectDefaultOptions('trigger') }), false],
    ['a static object', rule({ effect: 'dropperStatic', options: effectDefaultOptions('dropperStatic') }), true],
  ])('%s hides or disables the word fields', (_name, item, previewOff) => {
    editor(item);
    // The pattern field stays on the page but disabled, whereas the two sections are absent
    // altogether.
    expect((screen.getByLabelText(/^pattern/) as HTMLTextAreaElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'matchOptions' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'limitation' })).toBeNull();
    expect(screen.queryByText('se: audioDrop')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'mouseType' }).getAttribute('aria-disabled')).toBe('true');
    // The header's button comes first; a static object's form has an area preview of its own.
    expect((screen.getAllByRole('button', { name: 'preview' })[0] as HTMLButtonElement).disabled).toBe(previewOff);
  });

  it('previews the rule by its id', () => {
    const { preview } = editor(rule());
    fireEvent.click(screen.getByRole('button', { name: 'preview' }));
    expect(preview).toHaveBeenCalledWith('r1');
  });
});

describe('the global settings', () => {
  const init: WordPartyInit = { modules: { popper: { maxItems: 20 }, confetti: { maxItems: 20 }, throwing: { maxItems: 20 }, dropper: { maxItems: 20, statics: [] } } };
  // As with the rule editor, the spies change nothing: a new configuration reaches the panel only
  // through rerender.
  function settings(config: WordPartyInit = init) {
    const update = vi.fn();
    const updateModule = vi.fn();
    const view = render(<GlobalSettings open config={config} update={update} updateModule={updateModule} close={() => {}} />);
    return { update, updateModule, rerender: (next: WordPartyInit) => view.rerender(<GlobalSettings open config={next} update={update} updateModule={updateModule} close={() => {}} />) };
  }

  it('a limit changes only its own module', () => {
    const { updateModule } = settings();
    fireEvent.change(screen.getByLabelText(/throwingLimit/), { target: { value: '7' } });
    // The change names the throwing module alone, so merging it into the stored modules leaves the
    // other three limits as they were.
    expect(updateModule).toHaveBeenCalledWith({ throwing: { maxItems: 7 } });
  });

  it('a limit that is not a whole number of digits (cleared, negative, a fraction, an exponent) is not stored', () => {
    const { updateModule } = settings();
    const field = screen.getByLabelText(/throwingLimit/);
    // Plain number conversion would not be enough: Number('') is 0 and Number('1e3') is 1000, yet
    // neither may be stored.
    for (const value of ['', 'abc', '-5', '2.5', '1e3']) fireEvent.change(field, { target: { value } });
    expect(updateModule).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '30' } });
    // Exactly one call shows that the field still works after the refused values, and that none of
    // those was sent along with the good one.
    expect(updateModule).toHaveBeenCalledExactlyOnceWith({ throwing: { maxItems: 30 } });
  });

  it('new colliders get distinct 8-character ids, newer first; deleting the second of three keeps the others in order', () => {
    const { updateModule, rerender } = settings();
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    const first = updateModule.mock.calls[0][0].dropper.statics;
    // The first collider is fed back as configuration. Without this the second click would start
    // from the empty list again and send one entry instead of two.
    rerender({ ...init, modules: { ...init.modules, dropper: { statics: first } } });
    fireEvent.click(screen.getByRole('button', { name: 'add' }));
    const two = updateModule.mock.calls[1][0].dropper.statics;
    expect(two).toHaveLength(2);
    expect(two[1].id).toBe(first[0].id);
    expect(new Set(two.map((s: { id: string }) => s.id)).size).toBe(2);
    expect(two.every((s: { id: string }) => s.id.length === 8)).toBe(true);
    const three = [...two, { ...two[0], id: 'third' }];
    rerender({ ...init, modules: { ...init.modules, dropper: { statics: three } } });
    // The delete button lies beside the marked element, not inside it, so the search starts from
    // the parent. Index 1 is the second of three.
    fireEvent.click(within(screen.getAllByTestId('static-object')[1].parentElement!).getByRole('button', { name: 'delete' }));
    expect(updateModule.mock.calls.at(-1)![0].dropper.statics.map((s: { id: string }) => s.id)).toEqual([three[0].id, 'third']);
  });

  it('VTS on without a record writes the whole default record; a stored 0 shows 0', () => {
    const { update, rerender } = settings();
    fireEvent.click(checkbox('VTSTracking (deprecated)'));
    // The configuration has no vts record, so the change must carry every field, not just enabled.
    expect(update).toHaveBeenCalledWith({ vts: { enabled: true, port: 8001, faceSize: 100, debug: false, x: 0.5, y: 0.5 } });
    rerender({ ...init, vts: { enabled: true, port: 8001, faceSize: 100, debug: false, x: 0, y: 0.25 } });
    // Positions are stored as fractions and shown as percentages, so 0.25 reads 25. A fallback
    // that took 0 for a missing value would show the default 0.5 as 50.
    expect((screen.getByLabelText('X (%)') as HTMLInputElement).value).toBe('0');
    expect((screen.getByLabelText('Y (%)') as HTMLInputElement).value).toBe('25');
  });
});

describe('the chrome', () => {
  it('the name field ignores Enter during a composition and restores an emptied name', () => {
    const submit = vi.fn();
    const cancel = vi.fn();
    render(<InlineNameField editMode defaultValue="Old" onSubmit={submit} onCancel={cancel} />);
    const field = screen.getByLabelText('name');
    fireEvent.change(field, { target: { value: 'New' } });
    fireEvent.compositionStart(field);
    // During a composition Enter confirms the text being composed, so it must not submit the name.
    // The same key submits once the composition has ended.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submit).not.toHaveBeenCalled();
    fireEvent.compositionEnd(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(submit).toHaveBeenCalledWith('New');
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(cancel).toHaveBeenCalledOnce();
    // The field goes back to its defaultValue, 'Old', not to the submitted 'New', because the
    // parent here never passes a new name down.
    expect((field as HTMLTextAreaElement).value).toBe('Old');
  });

  it('the profile pane shows the style rule and ticks the folders the profile keeps', () => {
    const toggle = vi.fn();
    render(<FolderProfilePane profiles={[{ id: 'p1', name: 'Night', excludes: ['b'] }]} folders={[
      { id: 'a', name: 'A', items: [] }, { id: 'b', name: 'B', items: [rule()] },
    ]} onCreate={() => {}} onToggleExclude={toggle} onUpdateProfile={() => {}} onDeleteProfile={() => {}} onApplyProfile={() => {}} />);
    expect(profileCss('p1')).toBe(':root{--tkv-wp-folder-profile: p1;}');
    expect((screen.getByLabelText('customCSS') as HTMLTextAreaElement).value).toBe(profileCss('p1'));
    const rows = screen.getAllByTestId('profile-folder');
    // Name and count are joined without a space in textContent. A tick is the reverse of excludes:
    // 'b' is listed there, so its box is empty.
    expect(rows.map((r) => [r.textContent, (within(r).getByRole('checkbox') as HTMLInputElement).checked])).toEqual([['AEffect: 0', true], ['BEffect: 1', false]]);
    // The click lands on the row itself, not on its checkbox, and must still toggle the folder.
    fireEvent.click(rows[1]);
    expect(toggle).toHaveBeenCalledWith('p1', 'b');
  });

  it('labels sample points of a fraction area between (384, 0) and (1535, 539), at 1920 × 1080 each time', async () => {
    vi.useFakeTimers();
    // Taken in pairs, x then y. The area is 1152 wide from 384 and 540 high from 0, so 0.9999
    // gives 1535.88 and 539.95, cut down to (1535, 539), and 0.5 gives (960, 270).
    const values = [0, 0, 0.9999, 0.9999, 0.5, 0.5];
    let i = 0;
    const random = () => values[i++ % values.length];
    const view = render(<AreaPreview type="percentage" x={[0.2, 0.8]} y={[0, 0.5]} interval={1000} random={random} />);
    // The width is 0.8 - 0.2 in floating point, and toEqual compares numbers exactly, hence the
    // long fraction.
    expect(areaRect({ type: 'percentage', x: [0.2, 0.8], y: [0, 0.5], width: 'auto', height: 'auto' }, 1920, 1080))
      .toEqual({ left: 0.2, top: 0, width: 0.6000000000000001, height: 0.5 });
    fireEvent.click(screen.getByRole('button', { name: 'preview' }));
    const label = () => screen.getByTestId('sample-label').textContent;
    expect(label()).toBe('(384, 0)');
    // The interval's tick updates state, so the clock moves inside act to have the new label drawn
    // before it is read.
    await act(async () => { vi.advanceTimersByTime(1000); });
    expect(label()).toBe('(1535, 539)');
    await act(async () => { vi.advanceTimersByTime(1000); });
    expect(label()).toBe('(960, 270)');
    fireEvent.click(screen.getByRole('button', { name: '1920 x 1080' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /1080 x 1920/ }));
    expect(screen.getByRole('button', { name: '1080 x 1920' })).toBeTruthy();
    view.unmount();
    // A fresh mount must start at 1920 x 1080 again: the size picked in the earlier preview is not
    // carried over.
    render(<AreaPreview type="percentage" x={[0.2, 0.8]} y={[0, 0.5]} random={random} />);
    fireEvent.click(screen.getByRole('button', { name: 'preview' }));
    expect(screen.getByRole('button', { name: '1920 x 1080' })).toBeTruthy();
  });
});
