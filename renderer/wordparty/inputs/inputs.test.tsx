// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi } from '../../shared/testing/fakeApiFixtures.js';
import { showTextKeys } from '../../shared/testing/keyTextFixtures.js';
import { AreaPositionField, PixelRangeField, RatioRangeField } from './AreaPositionField.js';
import { EmojiListField } from './EmojiListField.js';
import { GiftPriceConditionList } from './GiftPriceConditionList.js';
import { PercentPositionField } from './PercentPositionField.js';
import { ResourceDropZone } from './ResourceDropZone.js';
import { templatePathOfUrl } from './useTemplateResources.js';

// The real picker loads emoji-mart on open; a button that picks one emoji stands in for it.
vi.mock('../../shared/forms/EmojiPickerButton.js', () => ({
  // Each click picks the same emoji, so the expected lists below can name it.
  EmojiPickerButton: ({ onPick }: { onPick(emoji: string): void }) => <button type="button" onClick={() => onPick('😀')}>pick</button>,
}));

// The tests look up labels by translation key, such as "addFilterParams", and so don't depend on a
// language.
beforeAll(showTextKeys);
let fake: FakeApi | undefined;
// Components are unmounted before the fake API goes, so none is left mounted without it. Tests
// that need no API leave `fake` undefined.
afterEach(() => {
  cleanup();
  fake?.remove();
  fake = undefined;
  vi.restoreAllMocks();
});

const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Replaces the whole text in one change event and doesn't leave the field; a test that needs the
 * commit fires the blur itself.
 */
const type = (name: string, text: string) => fireEvent.change(input(name), { target: { value: text } });

describe('PercentPositionField', () => {
  // X 12.5 is reported as 0.125. The same text in Y is read as 12 and reported as 0.12, and each
  // report carries both axes.
  it('reports fractions: X keeps decimals, Y only whole percents, committed on leaving a field', () => {
    const onChange = vi.fn();
    render(<PercentPositionField value={[50, 25]} onChange={onChange} />);
    type('X (%)', '12.5');
    // Typing alone only changes what is shown.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.blur(input('X (%)'));
    expect(onChange).toHaveBeenLastCalledWith([0.125, 0.25]);
    type('Y (%)', '12.5');
    expect(input('Y (%)').value).toBe('12');
    fireEvent.blur(input('Y (%)'));
    expect(onChange).toHaveBeenLastCalledWith([0.125, 0.12]);
  });

  // The start is rounded to [50, 25]. The emptied X is ignored, so leaving the field reports 0.5,
  // and one arrow step to 51 reports 0.51 without a blur.
  it('ignores a text that is no number and commits a slider move', () => {
    const onChange = vi.fn();
    render(<PercentPositionField value={[49.6, 25.2]} onChange={onChange} />);
    type('X (%)', '');
    fireEvent.blur(input('X (%)'));
    expect(onChange).toHaveBeenLastCalledWith([0.5, 0.25]);
    fireEvent.keyDown(screen.getByRole('slider', { name: 'X' }), { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith([0.51, 0.25]);
  });
});

describe('AreaPositionField', () => {
  it.each([
    ['to pixels', 'percentage', { x: [0.5, 0.5], y: [0.25, 0.75] }, 'px', 'pixel', { x: [960, 960], y: [270, 810] }],
    ['to fractions, cut to hundredths', 'pixel', { x: [1000, 1919], y: [0, 1079] }, '%', 'percentage', { x: [0.52, 0.99], y: [0, 0.99] }],
  ] as const)('switches the unit %s', (_name, from, value, radio, to, converted) => {
    // The numbers follow from a canvas of 1920 by 1080: 0.5 × 1920 = 960 and 0.75 × 1080 = 810.
    // The other way, 1000 / 1920 = 0.5208 is cut to 0.52, and 1919 / 1920 = 0.9995 to 0.99, where
    // rounding would give 1.
    const onChange = vi.fn();
    // The table's tuples are read-only, so they are copied into ranges the props accept.
    render(<AreaPositionField type={from} value={{ x: [...value.x], y: [...value.y] }} onChange={onChange} />);
    fireEvent.click(screen.getByLabelText(radio));
    expect(onChange).toHaveBeenLastCalledWith(to, converted);
  });

  // Shows what a round trip costs. 20 / 1920 is cut to 0.01, which is 19.2 and then 19 pixels;
  // 1900 / 1920 is cut to 0.98, which gives 1881. Y loses nothing, since 540 is exactly half of
  // 1080.
  it('reports a changed range with the other one kept, and a switch back shows the converted pixels', () => {
    const onChange = vi.fn();
    render(<AreaPositionField type="pixel" value={{ x: [20, 1900], y: [0, 270] }} onChange={onChange} />);
    type('Y to', '540');
    expect(onChange).toHaveBeenLastCalledWith('pixel', { x: [20, 1900], y: [0, 540] });
    fireEvent.click(screen.getByLabelText('%'));
    fireEvent.click(screen.getByLabelText('px'));
    expect(onChange).toHaveBeenLastCalledWith('pixel', { x: [19, 1881], y: [0, 540] });
    // The pixel inputs were made anew by the switch, so they show the converted number and not the
    // 20 they first held.
    expect(input('X from').value).toBe('19');
  });
});

describe('range fields', () => {
  it('stores not-a-number for an emptied pixel side and whole pixels for a typed one', () => {
    const onChange = vi.fn();
    render(<PixelRangeField label="X" value={[10, 20]} onChange={onChange} />);
    type('X from', '');
    // The matcher treats not-a-number as equal to itself, so the emptied side can be compared
    // directly.
    expect(onChange).toHaveBeenLastCalledWith([Number.NaN, 20]);
    type('X to', '33.7');
    // The emptied "from" is still not-a-number after the edit of "to", and 33.7 is cut to 33.
    expect(onChange).toHaveBeenLastCalledWith([Number.NaN, 33]);
  });

  // "from" reads 12.5 as 12, so 0.12. "to" keeps its decimals: 45.55 is rounded to 0.456 and shown
  // again as 45.6.
  it('reads the first percent whole, the second decimal, and commits fractions on leaving', () => {
    const onChange = vi.fn();
    render(<RatioRangeField label="X" value={[0.2, 0.8]} onChange={onChange} />);
    expect([input('X from').value, input('X to').value]).toEqual(['20', '80']);
    type('X from', '12.5');
    type('X to', '45.55');
    expect(onChange).not.toHaveBeenCalled();
    // Leaving one input reports both sides, including the "from" edited before it.
    fireEvent.blur(input('X to'));
    expect(onChange).toHaveBeenLastCalledWith([0.12, 0.456]);
    expect([input('X from').value, input('X to').value]).toEqual(['12', '45.6']);
  });
});

describe('EmojiListField', () => {
  it.each([
    ['multi-line: the pick becomes the first line', true, '🎉', ['😀', '🎉']],
    ['one line: the pick replaces the text', false, '🎉', ['😀']],
    ['multi-line and empty: one line', true, '', ['😀']],
  ])('%s', (_name, multiline, start, lines) => {
    // In the multi-line case the text becomes the pick, a line break and the old emoji, reported
    // as two entries. With an empty start no line break is added.
    const onChange = vi.fn();
    render(<EmojiListField label="emojis" multiline={multiline} defaultValue={start} onChange={onChange} />);
    fireEvent.click(screen.getByText('pick'));
    expect(onChange).toHaveBeenLastCalledWith(lines);
  });

  // The blank line in the middle and the one after the last line break are both dropped from the
  // report.
  it('reports typed lines without the empty ones', () => {
    const onChange = vi.fn();
    render(<EmojiListField label="emojis" multiline onChange={onChange} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '🎉\n\n⭐\n' } });
    expect(onChange).toHaveBeenLastCalledWith(['🎉', '⭐']);
  });
});

/**
 * The encoded space matters: the API is expected to get the path still encoded.
 */
const templateUrl = 'http://127.0.0.1:11180/templates/custom/word-party%20a/';
/**
 * The three bytes are what the upload test expects to find in the buffer it sends.
 */
const file = (name: string, mime: string) => new File([new Uint8Array([1, 2, 3])], name, { type: mime });
/**
 * Hands over a plain object with an array of files, as jsdom has no DataTransfer to build one
 * with.
 */
const drop = (files: File[]) => fireEvent.drop(screen.getByTestId('resource-drop-zone'), { dataTransfer: { files } });

describe('ResourceDropZone', () => {
  it('names the template by its encoded path after "/templates/"', () => {
    expect(templatePathOfUrl(templateUrl)).toBe('custom/word-party%20a/');
  });

  // The zone takes pictures by default, so the WAV file is filtered out and one file is sent. The
  // stored path the API answers with goes after the existing one.
  it('uploads only the accepted files of a multiple drop and appends their paths', async () => {
    fake = installFakeApi({ uploadTemplateResource: async () => ['./resources/new.png'] });
    const onChange = vi.fn();
    render(<ResourceDropZone templateUrl={templateUrl} multiple sources={['./resources/old.png']} label="imageDrop" onChange={onChange} />);
    drop([file('a.png', 'image/png'), file('b.wav', 'audio/wav')]);
    // The file is read and uploaded asynchronously, so the calls can be checked only once the list
    // is reported.
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    const [path, sent] = fake.api.uploadTemplateResource.mock.calls[0];
    expect(path).toBe('custom/word-party%20a/');
    expect(sent).toEqual([{ name: 'a.png', type: 'image/png', buffer: new Uint8Array([1, 2, 3]) }]);
    expect(onChange).toHaveBeenLastCalledWith(['./resources/old.png', './resources/new.png']);
    // A multiple zone adds to its list and replaces nothing, so no stored file is deleted.
    expect(fake.api.deleteTemplateResource).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('resource-tile')).toHaveLength(2);
  });

  it('does nothing for a drop without an accepted file, nor while disabled', async () => {
    fake = installFakeApi();
    const onChange = vi.fn();
    const { rerender } = render(<ResourceDropZone templateUrl={templateUrl} multiple label="imageDrop" onChange={onChange} />);
    drop([file('b.wav', 'audio/wav')]);
    // The same zone is re-rendered as disabled and then offered a picture it would otherwise take,
    // so only `disabled` can stop the upload.
    rerender(<ResourceDropZone templateUrl={templateUrl} multiple disabled label="imageDrop" onChange={onChange} />);
    drop([file('a.png', 'image/png')]);
    // Lets pending promises finish first; otherwise the checks below could pass simply because an
    // upload hadn't started yet.
    await act(async () => {});
    expect(fake.api.uploadTemplateResource).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('replaces the file of a single-file zone, deleting the old resource before the new path is stored', async () => {
    // Both the delete stub and `onChange` write here, which shows the order between two separate
    // mocks.
    const order: string[] = [];
    fake = installFakeApi({
      uploadTemplateResource: async () => ['./resources/new.wav'],
      deleteTemplateResource: async (_dir: string, paths: string[]) => { order.push(`delete ${paths.join()}`); return true; },
    });
    const onChange = vi.fn((list: string[]) => { order.push(`store ${list.join()}`); });
    render(<ResourceDropZone templateUrl={templateUrl} sources={['./resources/old.wav']} supports={['audio/mpeg', 'audio/wav']}
      label="audioDrop" onChange={onChange} />);
    // Two accepted files are dropped, but a single-file zone sends just one.
    drop([file('b.wav', 'audio/wav'), file('c.wav', 'audio/wav')]);
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    expect(fake.api.uploadTemplateResource.mock.calls[0][1]).toHaveLength(1);
    expect(order).toEqual(['delete ./resources/old.wav', 'store ./resources/new.wav']);
  });

  it('alerts a failed upload and keeps the list', async () => {
    // The error's message is expected inside the alert text.
    fake = installFakeApi({ uploadTemplateResource: async () => { throw new Error('disk full'); } });
    // Replaced because jsdom doesn't implement `alert`.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const onChange = vi.fn();
    render(<ResourceDropZone templateUrl={templateUrl} sources={['./resources/old.png']} label="imageDrop" onChange={onChange} />);
    drop([file('a.png', 'image/png')]);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('upload error(disk full)'));
    // The old file stays stored and listed: a failed upload must neither report a new list nor
    // delete what it was going to replace.
    expect(onChange).not.toHaveBeenCalled();
    expect(fake.api.deleteTemplateResource).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('resource-tile')).toHaveLength(1);
  });

  it('deletes a tile: the path leaves the list and its file is deleted', () => {
    fake = installFakeApi({ deleteTemplateResource: async () => true });
    const onChange = vi.fn();
    render(<ResourceDropZone templateUrl={templateUrl} multiple sources={['./resources/a.png', './resources/b.png']} label="imageDrop" onChange={onChange} />);
    const tile = screen.getAllByTestId('resource-tile')[0];
    // Reads the attribute, not the `src` property, which would resolve the address and lose the
    // "./".
    expect(tile.querySelector('img')?.getAttribute('src')).toBe(`${templateUrl}./resources/a.png`);
    fireEvent.click(within(tile).getByLabelText('delete'));
    // Checked without waiting: the shortened list is reported during the click itself.
    expect(onChange).toHaveBeenLastCalledWith(['./resources/b.png']);
    // The API gets the template's path and the resource's path separately, not the joined address
    // of the tile.
    expect(fake.api.deleteTemplateResource).toHaveBeenCalledWith('custom/word-party%20a/', ['./resources/a.png']);
  });
});

describe('GiftPriceConditionList', () => {
  // Starts from no conditions; each click on the add button reports a list one longer, until the
  // second disables it.
  it('stops at two conditions and allows another after a delete', () => {
    const onChange = vi.fn();
    render(<GiftPriceConditionList onChange={onChange} />);
    const add = screen.getByRole('button', { name: 'addFilterParams' }) as HTMLButtonElement;
    fireEvent.click(add);
    // A new condition is reported with its defaults straight away.
    expect(onChange).toHaveBeenLastCalledWith([{ unit: '*', price: 1000, comparison: 'equal' }]);
    fireEvent.click(add);
    expect(onChange.mock.lastCall?.[0]).toHaveLength(2);
    expect(add.disabled).toBe(true);
    fireEvent.click(screen.getAllByRole('button', { name: 'delete' })[0]);
    // Deleting the first of two rows leaves one, which is below the limit, so the button works
    // again.
    expect(onChange.mock.lastCall?.[0]).toHaveLength(1);
    expect(add.disabled).toBe(false);
  });

  it('stores the typed price as a decimal, not-a-number for no number; a symbol unit shows as its code', () => {
    const onChange = vi.fn();
    render(<GiftPriceConditionList conditions={[{ unit: '¥', price: 500, comparison: 'higher' }, { unit: '', price: 1, comparison: 'lower' }]}
      onChange={onChange} />);
    const [first, second] = screen.getAllByTestId('gift-condition');
    // A row has two comboboxes, the unit and the comparison; the unit comes first.
    expect((within(first).getAllByRole('combobox')[0] as HTMLInputElement).value).toBe('JPY');
    // A pattern, since a required field's label text also holds an asterisk.
    fireEvent.change(within(first).getByLabelText(/price/), { target: { value: '12.5' } });
    // Editing the price leaves the stored unit as "¥", although the row shows "JPY", and leaves
    // the second condition untouched.
    expect(onChange).toHaveBeenLastCalledWith([{ unit: '¥', price: 12.5, comparison: 'higher' }, { unit: '', price: 1, comparison: 'lower' }]);
    fireEvent.change(within(second).getByLabelText(/price/), { target: { value: 'abc' } });
    // The unreadable price is reported and not held back, so the list can carry not-a-number while
    // a price is being typed.
    expect(onChange.mock.lastCall?.[0][1].price).toBeNaN();
  });
});
