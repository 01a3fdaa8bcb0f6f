// @vitest-environment jsdom
// The option forms' rules beyond one field: choices that change other options, what shows what, and the
// composite controls (colours, sources, positions, actions, targets, files).
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { effectDefaultOptions, type WordPartyItem } from '../../../common/wordParty.js';
import { showTextKeys } from '../../shared/testing/keyTextFixtures.js';
import { galleryUrl } from './AmbientOptionsForm.js';
import { choose, control, removeFakeApi, renderForm, selectValue, templateUrl } from './formFixtures.js';

vi.mock('../../shared/forms/EmojiPickerButton.js', () => ({
  EmojiPickerButton: ({ onPick }: { onPick(emoji: string): void }) => <button type="button" onClick={() => onPick('⭐')}>pick</button>,
}));

beforeAll(showTextKeys);
// The form is unmounted before its fake API goes, so no mounted component is left without one.
// Real timers come back here rather than in the test that fakes them, so a failed expectation
// there cannot leave them faked for the next test.
afterEach(() => { cleanup(); removeFakeApi(); vi.useRealTimers(); });

/**
 * The options stay empty because these rules only fill the lists of targets; no test opens their
 * own form.
 */
const rule = (id: string, effect: WordPartyItem['effect'], name: string): WordPartyItem => ({ id, effect, name, options: {} });

describe('ambient', () => {
  it('gives a drawn shape the fallback colour when none is set; paper keeps it and shows the colourful switch off', () => {
    // Destructuring leaves the key out altogether, so the form starts from a record without a
    // colour, not from one with an undefined colour.
    const { color: _removed, ...options } = effectDefaultOptions('ambient');
    const { last } = renderForm('ambient', options);
    choose('appearance', 'ambient.shape.star');
    expect(last()).toMatchObject({ appearance: 'star', color: '#bcdcf5' });
    choose('appearance', 'ambient.shape.paper');
    expect(last()).toMatchObject({ appearance: 'paper', color: '#bcdcf5' });
    // Colourful has no option of its own in these checks: it reads as off because the star's
    // fallback colour is still stored.
    expect(control('ambient.colorful').checked).toBe(false);
    expect(screen.getByTestId('color-swatch')).toBeTruthy();
  });

  it('removes the colour of colourful paper and hides the picker; turning it off sets the fallback', () => {
    const { last } = renderForm('ambient', { ...effectDefaultOptions('ambient'), appearance: 'paper', color: '#123456' });
    // Switching colourful on is stored as the absence of "color", so the key itself has to be
    // gone.
    fireEvent.click(control('ambient.colorful'));
    expect(last()).not.toHaveProperty('color');
    expect(screen.queryByTestId('color-swatch')).toBeNull();
    fireEvent.click(control('ambient.colorful'));
    // The colour from before, #123456, is not brought back: removing the key lost it, and the
    // fallback takes its place.
    expect(last().color).toBe('#bcdcf5');
  });

  it('stores a picked colour as lower-case hex', () => {
    // Timers are faked before the form is rendered, so a timer the picker starts is under the
    // test's control.
    vi.useFakeTimers();
    const { last } = renderForm('ambient', { ...effectDefaultOptions('ambient'), color: 'not a colour' });
    fireEvent.mouseDown(screen.getByTestId('color-swatch'));
    // The picker starts from the fallback for a colour it cannot read.
    expect((screen.getByLabelText('r') as HTMLInputElement).value).toBe('188');
    fireEvent.change(screen.getByLabelText('r'), { target: { value: '255' } });
    // Moves past any delay before the picker reports, inside act so that React applies the
    // resulting updates. The fallback #bcdcf5 has red 188 (bc); setting it to 255 (ff) while green
    // and blue stay gives #ffdcf5.
    act(() => { vi.advanceTimersByTime(1000); });
    expect(last().color).toBe('#ffdcf5');
  });

  it('hides the life time while unlimited and keeps its value', () => {
    const { last } = renderForm('ambient', effectDefaultOptions('ambient'));
    fireEvent.click(control('unlimited'));
    expect(screen.queryByLabelText('lifeTime')).toBeNull();
    // The field is only hidden: the 10000 stays in the options, ready for when the limit is
    // switched on again.
    expect(last()).toMatchObject({ unlimited: true, lifeTime: 10000 });
  });

  it('shows emoji for "emoji" and a drop zone for "image", never a colour for either', () => {
    const { last } = renderForm('ambient', { ...effectDefaultOptions('ambient'), imageSrc: './resources/one.png' as never });
    choose('appearance', 'emoji');
    expect(screen.queryByTestId('color-swatch')).toBeNull();
    // Ambient keeps its emoji as one string, so the line break between the two is dropped, unlike
    // the dropper's and popper's emoji, which stay separate lines or list entries.
    fireEvent.change(screen.getByRole('textbox', { name: 'emoji' }), { target: { value: '🌸\n🍁' } });
    expect(last().emoji).toBe('🌸🍁');
    choose('appearance', 'image');
    // A single stored path counts as a list of one.
    expect(screen.getAllByTestId('resource-tile')).toHaveLength(1);
  });

  it('shows the chosen motion as its engine and letter, and builds the gallery address', async () => {
    // The stored id carries both parts of the label: "radial" selects the engine's text key and
    // "b" is shown as the capital B.
    renderForm('ambient', { ...effectDefaultOptions('ambient'), patternId: 'radial-b' });
    expect(screen.getByText('ambient.engine.radial B')).toBeTruthy();
    // getServerInfo answers asynchronously, so the button has to be waited for rather than checked
    // right after rendering.
    await waitFor(() => expect((screen.getByLabelText('gallery') as HTMLButtonElement).disabled).toBe(false));
    // The translator here returns each key unchanged, so the labels below can be compared with
    // their keys.
    const url = new URL(galleryUrl({ ip: '127.0.0.1', port: 11180 }, 'dark', (key) => key));
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:11180/static/ambient-gallery/gallery.html');
    expect(url.searchParams.get('theme')).toBe('dark');
    // All texts for the gallery travel in one query parameter as JSON, so they have to be parsed
    // before they can be checked.
    const labels = JSON.parse(url.searchParams.get('labels')!);
    // Comparing the keys as an array checks their order too, not just that the six engines are
    // there.
    expect(Object.keys(labels.engines)).toEqual(['linearFlow', 'radialFlow', 'pulse', 'arc', 'circular', 'wander']);
    expect(labels.shapes.bubble).toBe('ambient.shape.bubble');
    expect(labels.title).toBe('WordParty ambient — motion');
  });
});

describe('dropper', () => {
  it('emoji → image → emoji leaves neither the emoji nor the pictures', () => {
    const start = effectDefaultOptions('dropper');
    // Seeds an emoji so that its disappearance can be seen; the first switch to pictures already
    // drops it.
    start.texture.content = '🎉';
    const { last } = renderForm('dropper', start);
    fireEvent.click(screen.getByLabelText('image'));
    expect(last().texture).not.toHaveProperty('content');
    fireEvent.click(screen.getByLabelText('emoji'));
    expect(last().texture).not.toHaveProperty('content');
    expect(last().texture).not.toHaveProperty('src');
    // Switching the source clears only what belongs to a source; the size of 32 survives both
    // switches.
    expect(last().texture.size).toBe(32);
  });

  it('stores a cleared force as not-a-number and shows it empty with "auto" when reopened', () => {
    const { last } = renderForm('dropper', { ...effectDefaultOptions('dropper'), texture: { ...effectDefaultOptions('dropper').texture, forceX: 2 } });
    fireEvent.change(control('forceX'), { target: { value: '' } });
    // The record is taken from the first form before it is unmounted, then handed to a second one,
    // which stands for closing and reopening the editor.
    const stored = last();
    expect(stored.texture.forceX).toBeNaN();
    // Without this unmount both forms would be on the screen, and control("forceX") would find the
    // first one's field.
    cleanup();
    renderForm('dropper', stored);
    expect(control('forceX').value).toBe('');
    expect(control('forceX').placeholder).toBe('auto');
  });

  it('starts on pictures when the texture has them, joins typed emoji with line breaks, and takes one stored path as a list', () => {
    // The texture has a "src" and no other key, so the starting choice can only come from the
    // picture path.
    const { last } = renderForm('dropper', { ...effectDefaultOptions('dropper'), texture: { src: './resources/a.png' } });
    expect((screen.getByLabelText('image') as HTMLInputElement).checked).toBe(true);
    expect(screen.getAllByTestId('resource-tile')).toHaveLength(1);
    expect(control('xScale')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('emoji'));
    fireEvent.change(control('emojis'), { target: { value: '🍎\n\n🍌' } });
    // The whole texture is compared: the blank line between the two emoji is gone, and so is the
    // "src" the form started with.
    expect(last().texture).toEqual({ content: '🍎\n🍌' });
    expect(screen.queryByLabelText(/^xScale/)).toBeNull();
  });

  it('disables the source choice while taking the comment\'s emoji', () => {
    // With autoPick on, the emoji come from the comment, so the own list gives way to the field
    // for exclusions.
    renderForm('dropper', { ...effectDefaultOptions('dropper'), texture: { autoPick: true } });
    expect((screen.getByLabelText('emoji') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByLabelText(/^emojis/)).toBeNull();
    expect(control('excludeEmojiAndStamp')).toBeTruthy();
  });

  it('stores a released gravity-point slider over the stored other axis', () => {
    // 0.257 is 25.7 percent and shows as 25, so the slider rounds down. One key step makes it 26,
    // stored as 0.26, while the other axis keeps its 0.8.
    const { last } = renderForm('dropper', { ...effectDefaultOptions('dropper'), texture: { useGravityPoint: true, gravityPoint: [0.257, 0.8] } });
    const x = screen.getByRole('slider', { name: 'gravityPoint X' });
    expect(x.getAttribute('aria-valuenow')).toBe('25');
    // An arrow key changes and stores the value in one go, so no drag has to be simulated.
    fireEvent.keyDown(x, { key: 'ArrowRight' });
    expect(last().texture.gravityPoint).toEqual([0.26, 0.8]);
  });
});

describe('notifier', () => {
  // The capital extension checks that a clip is recognised whatever its case; the picture beside
  // it shows what is left once the clip is deleted.
  const withClip = { ...effectDefaultOptions('notifier'), images: ['./resources/a.png', './resources/clip.WEBM'] };

  it('shows "playVideoToEnd" for a clip in capitals; on, it disables the life time; deleting the clip undoes both', () => {
    const { last, fake } = renderForm('notifier', withClip, [], { deleteTemplateResource: async () => true });
    expect(control('lifeTime(ms)').disabled).toBe(false);
    fireEvent.click(control('playVideoToEnd'));
    expect(control('lifeTime(ms)').disabled).toBe(true);
    const rows = screen.getAllByTestId('notifier-resource');
    expect(rows[1].querySelector('video')).toBeTruthy();
    // The row has more than one control labelled "delete", and the last of them is the one that
    // removes the file.
    fireEvent.click(within(rows[1]).getAllByLabelText('delete').at(-1)!);
    expect(last().images).toEqual(['./resources/a.png']);
    // The folder is the part of templateUrl after "/templates/", trailing slash included. The file
    // goes from disk as well as from the list.
    expect(fake.api.deleteTemplateResource).toHaveBeenCalledWith('custom/word-party/', ['./resources/clip.WEBM']);
    // With no clip left the switch disappears, and the life time must be editable again although
    // the switch was on when the clip went.
    expect(screen.queryByLabelText('playVideoToEnd')).toBeNull();
    expect(control('lifeTime(ms)').disabled).toBe(false);
  });

  it('shows no animation as "None"', () => {
    renderForm('notifier', effectDefaultOptions('notifier'));
    // The default options set none of the three animations, and each drop-down shows a readable
    // "None" instead of an empty box.
    expect(screen.getAllByRole('combobox').filter((box) => box.textContent === 'None')).toHaveLength(3);
  });

  it('removes a cleared width', () => {
    const { last } = renderForm('notifier', { ...effectDefaultOptions('notifier'), width: 300 });
    expect(control('width').value).toBe('300');
    fireEvent.change(control('width'), { target: { value: '' } });
    // Clearing a width removes its key, in contrast to the dropper's forces, which are stored as
    // not-a-number.
    expect(last()).not.toHaveProperty('width');
  });

  it('shows an origin it has no cell for as "topLeft" and stores a chosen cell', () => {
    // 0.25 lies between the cells, since the middle one stands for 0.5 on both axes. Choosing a
    // cell writes both origins together.
    const { last } = renderForm('notifier', { ...effectDefaultOptions('notifier'), originX: 0.25, originY: 0.25 });
    expect((screen.getByLabelText('topLeft') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByLabelText('center'));
    expect(last()).toMatchObject({ originX: 0.5, originY: 0.5 });
  });

  it('merges a row\'s weight into its file\'s entry and keeps the entries of the others', () => {
    // The first file has a sound but no weight, and "other" belongs to no file in the list. This
    // shows that a change neither replaces a whole entry nor drops entries without a row.
    const { last } = renderForm('notifier', { ...withClip, resourceParams: { './resources/a.png': { sound: './resources/s.wav' }, other: { weight: 4 } } });
    const [first] = screen.getAllByTestId('notifier-resource');
    // A missing weight is shown as 1 without being stored first.
    expect((within(first).getByLabelText('weight') as HTMLInputElement).value).toBe('1');
    fireEvent.change(within(first).getByLabelText('weight'), { target: { value: '3' } });
    expect(last().resourceParams).toEqual({ './resources/a.png': { sound: './resources/s.wav', weight: 3 }, other: { weight: 4 } });
    // A row with a sound shows its volume, full when none is stored.
    expect(within(first).getByRole('slider', { name: 'volume' }).getAttribute('aria-valuenow')).toBe('100');
  });

  it('shows the text, its position and the style only in the advanced section', () => {
    const { last } = renderForm('notifier', effectDefaultOptions('notifier'));
    // The section's fields are absent until it is opened, so it has to be clicked before any of
    // them can be reached.
    expect(screen.queryByLabelText('CSS')).toBeNull();
    fireEvent.click(screen.getByText('AdvancedSettings'));
    expect(selectValue('position')).toBe('top');
    // The menu shows "BottomRight" while the stored value is "bottomRight", so the test chooses by
    // the text and checks the value.
    choose('position', 'BottomRight');
    fireEvent.change(control('CSS'), { target: { value: '.box { color: red; }' } });
    expect(last()).toMatchObject({ textPosition: 'bottomRight', css: '.box { color: red; }' });
  });

  it('uploads dropped media of every accepted kind into the list', async () => {
    const { last, fake } = renderForm('notifier', effectDefaultOptions('notifier'), [], {
      // Echoes every name it is given as a stored path, so the resulting list shows which files
      // were accepted.
      uploadTemplateResource: async (_dir: string, files: { name: string }[]) => files.map((f) => `./resources/${f.name}`),
    });
    const file = (name: string, type: string) => new File([new Uint8Array([1])], name, { type });
    fireEvent.drop(screen.getByTestId('resource-drop-zone'), {
      dataTransfer: { files: [file('a.webm', 'video/webm'), file('b.mp3', 'audio/mpeg'), file('c.txt', 'text/plain')] },
    });
    // Nothing is reported until the upload has answered, so last() may still be undefined here.
    // The text file is missing from the list because its kind is not accepted.
    await waitFor(() => expect(last()?.images).toEqual(['./resources/a.webm', './resources/b.mp3']));
    // Both accepted files go up in a single call, not one call for each.
    expect(fake.api.uploadTemplateResource).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('notifier-resource')).toHaveLength(2);
  });
});

describe('connector', () => {
  const others = [rule('rule0002', 'popper', 'pop'), rule('rule0003', 'notifier', 'note')];

  it('lists every other rule as a target, not itself, and "add" puts the new action first', () => {
    const { last } = renderForm('connector', { items: [{ id: 'act00001', targetId: 'rule0002', delay: 100 }], lotteryItems: [] }, others);
    // A new action starts with an empty target and no delay, and goes in front of act00001, so
    // index 0 below is the new one.
    fireEvent.click(screen.getByLabelText('add items'));
    const items = last().items;
    expect(items).toHaveLength(2);
    expect(items[0]).toEqual({ id: expect.stringMatching(/^[A-Za-z0-9_-]{8}$/), targetId: '', delay: 0 });
    expect(items[1].id).toBe('act00001');
    const [fresh] = screen.getAllByTestId('connector-action');
    fireEvent.mouseDown(within(fresh).getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    // The edited rule, rule0001, is in the items too but must not appear here, so a connector
    // cannot be pointed at itself.
    expect(options).toEqual(['【popper】pop', '【notifier】note']);
    fireEvent.click(screen.getByText('【notifier】note'));
    expect(last().items[0].targetId).toBe('rule0003');
  });

  it('gives draw actions a weight and reports the list with the changed fields', () => {
    const { last } = renderForm('connector', { items: [], lotteryItems: [] }, others);
    fireEvent.click(screen.getByLabelText('add lotteryItems'));
    // Only actions for the draw carry a weight, starting at 1; the new action in the plain list
    // above has none.
    expect(last().lotteryItems).toEqual([{ id: expect.any(String), targetId: '', delay: 0, weight: 1 }]);
    const row = screen.getByTestId('connector-action');
    fireEvent.change(within(row).getByLabelText('weight'), { target: { value: '5' } });
    fireEvent.change(within(row).getByLabelText('delay'), { target: { value: '250' } });
    // The second change must build on the first: the delay of 250 arrives with the weight of 5
    // still in place.
    expect(last().lotteryItems[0]).toMatchObject({ weight: 5, delay: 250 });
    fireEvent.click(within(row).getByLabelText('delete'));
    expect(last().lotteryItems).toEqual([]);
  });
});

describe('trigger', () => {
  it('resets the condition to the chosen target\'s record', () => {
    // Value, "once" and comparison all start different from what the new target brings, so
    // anything carried over from the old condition would show up below.
    const { last } = renderForm('trigger', {
      condition: { ...effectDefaultOptions('trigger').condition, value: 5000, once: true, comparison: 'higher' }, targetId: '',
    });
    choose('target', 'Twitch FollowerCount');
    // The whole condition is compared, as choosing a target replaces it rather than merging: 5000
    // becomes 1000, "higher" becomes "equal" and "once" is off again.
    expect(last().condition).toEqual({
      id: 'tw.FollowerCount', event: 'meta', service: 'twitch', props: 'follower', once: false, comparison: 'equal', value: 1000, format: 'number',
    });
    expect(control('value').value).toBe('1000');
  });

  // A subscriber goal is rounded up, 12345 to 12400, where the nearest hundred would be 12300; a
  // follower goal stays exact. Empty or unreadable text counts as 0 for both kinds.
  it.each([
    ['yt.SubscriberCount', '12345', 12400],
    ['yt.SubscriberCount', '', 0],
    ['tw.FollowerCount', '12345', 12345],
    ['tw.FollowerCount', 'abc', 0],
  ])('a %s goal typed as %j stores %s once the field is left', (id, typed, stored) => {
    const { last } = renderForm('trigger', { condition: { ...effectDefaultOptions('trigger').condition, id }, targetId: '' });
    fireEvent.focus(control('value'));
    fireEvent.change(control('value'), { target: { value: typed } });
    // Leaving the field is what settles the number, so the check has to come after the blur.
    fireEvent.blur(control('value'));
    expect(last().condition.value).toBe(stored);
  });

  it('keeps a subscriber goal as typed key by key, and rounds it once the field is left', () => {
    const { last } = renderForm('trigger', { condition: { ...effectDefaultOptions('trigger').condition, id: 'yt.SubscriberCount' }, targetId: '' });
    fireEvent.focus(control('value'));
    // Goes through every state of typing, starting from a cleared field. Rounding or replacing the
    // empty text with 0 at any step would change what the user is still typing.
    for (const text of ['', '1', '12', '123', '1234', '12345']) {
      fireEvent.change(control('value'), { target: { value: text } });
      expect(control('value').value).toBe(text);
    }
    // While the field has the focus the unrounded number is stored; the rounding happens on blur
    // and then shows in the field as well.
    expect(last().condition.value).toBe(12345);
    fireEvent.blur(control('value'));
    expect(last().condition.value).toBe(12400);
    expect(control('value').value).toBe('12400');
  });

  it('lists every rule as the one to run, itself included', () => {
    const { last } = renderForm('trigger', effectDefaultOptions('trigger'), [rule('rule0002', 'popper', 'pop')]);
    fireEvent.click(control('oneTimeOnly'));
    expect(last().condition.once).toBe(true);
    choose('effect', '【popper】pop');
    expect(last().targetId).toBe('rule0002');
    // The list is opened by hand because choose() would pick an entry, while here the entries
    // themselves are read.
    fireEvent.mouseDown(within(screen.getAllByText(/^effect$/, { selector: 'label' })[0].parentElement!).getByRole('combobox'));
    // Unlike a connector, a trigger may name itself, and its own rule comes first because
    // renderForm puts it at the head of the items.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['【trigger】rule', '【popper】pop']);
  });
});

describe('positions', () => {
  it('stores the type and both ranges of the area on each change', () => {
    const { last } = renderForm('confetti', effectDefaultOptions('confetti'));
    fireEvent.click(screen.getByLabelText('%'));
    // Only the type was clicked, yet both ranges must be in the report too, so the stored area is
    // complete after any change.
    expect(last()).toMatchObject({ positionType: 'percentage', x: [0.5, 0.5], y: [0.5, 0.5] });
  });

  it('reads an area without a type or ranges as pixels at the origin', () => {
    const { last } = renderForm('throwing', {});
    expect(control('X from').value).toBe('0');
    fireEvent.change(control('Y to'), { target: { value: '300' } });
    // The options start empty, so this exact match shows that one edited bound fills in the rest:
    // pixel type, an X range of zeros and a Y range starting at 0.
    expect(last()).toEqual({ positionType: 'pixel', x: [0, 0], y: [0, 300] });
  });

  it('gives a static object\'s position field percents and stores fractions; tracking shows its fields', () => {
    const { last } = renderForm('dropperStatic', { ...effectDefaultOptions('dropperStatic'), x: 0.25 });
    // The field works in percent and the option in fractions: 0.25 shows as 25, and a typed 40 is
    // stored as 0.4.
    expect(control('X (%)').value).toBe('25');
    fireEvent.change(control('Y (%)'), { target: { value: '40' } });
    fireEvent.blur(control('Y (%)'));
    expect(last()).toMatchObject({ x: 0.25, y: 0.4 });
    expect(screen.queryByText('sensitivity')).toBeNull();
    fireEvent.click(control('VTSTracking'));
    expect(screen.getByText('sensitivity')).toBeTruthy();
    // The position's own X still reads 25, so the 1 must come from a further field labelled X that
    // tracking brings in.
    expect(screen.getAllByLabelText(/^X/).map((i) => (i as HTMLInputElement).value)).toContain('1');
  });
});

describe('area previews', () => {
  // The percentages are shares of a 1920 by 1080 screen: 100 pixels are about 5.2 % of the width
  // but 9.3 % of the height. The rectangle takes its height from size2, 300 / 1080 or about 27.8
  // %, which the circle ignores.
  it.each([
    ['circle', { width: `${(100 / 1920) * 100}%`, height: `${(100 / 1080) * 100}%` }],
    ['rect', { width: `${(100 / 1920) * 100}%`, height: `${(300 / 1080) * 100}%` }],
  ])('a static %s pictures size by size for a circle whatever its height', (shape, box) => {
    renderForm('dropperStatic', { ...effectDefaultOptions('dropperStatic'), shape, size: 100, size2: 300, x: 0.25, y: 0.5 });
    fireEvent.click(screen.getByText('preview'));
    const area = screen.getByTestId('area-box');
    expect(getComputedStyle(area).width).toBe(box.width);
    expect(getComputedStyle(area).height).toBe(box.height);
    // The stored fraction 0.25 becomes the left offset in percent.
    expect(getComputedStyle(area).left).toBe('25%');
    expect(screen.queryByTestId('sample-label')).toBeNull();
  });

  it('pictures a notifier\'s area and follows a change of its position', () => {
    renderForm('notifier', { ...effectDefaultOptions('notifier'), x: [960, 1920], y: [0, 540] });
    fireEvent.click(screen.getByText('preview'));
    // In pixels the area starts at 960 of 1920, which is half the width.
    expect(getComputedStyle(screen.getByTestId('area-box')).left).toBe('50%');
    // The preview stays open during these changes, so the box has to move by itself: the new start
    // of 10 percent shows as its left offset.
    fireEvent.click(screen.getByLabelText('%'));
    fireEvent.change(control('X from'), { target: { value: '10' } });
    fireEvent.blur(control('X from'));
    expect(getComputedStyle(screen.getByTestId('area-box')).left).toBe('10%');
  });
});

describe('sources of the thrown, popped and confetti effects', () => {
  it('confetti with the comment\'s emoji hides the shapes, pictures and emoji and shows the picture scale and size', () => {
    // Both picture and emoji shapes are chosen, so the zone and the list would be needed if
    // autoPick were off; their absence comes from autoPick alone.
    renderForm('confetti', { ...effectDefaultOptions('confetti'), shapes: ['image', 'emoji'], autoPick: true });
    expect(screen.queryByText('shape', { selector: 'label' })).toBeNull();
    expect(screen.queryByTestId('resource-drop-zone')).toBeNull();
    expect(screen.queryByLabelText(/^emojis/)).toBeNull();
    expect(control('image scale')).toBeTruthy();
    expect(control('imageSize')).toBeTruthy();
  });

  it('confetti shapes are a multiple choice that shows the zone and list they need', () => {
    const { last } = renderForm('confetti', effectDefaultOptions('confetti'));
    expect(screen.queryByTestId('resource-drop-zone')).toBeNull();
    choose('shape', 'image');
    // Choosing adds to the selection: the default square stays and the picture shape follows it.
    expect(last().shapes).toEqual(['square', 'image']);
    expect(screen.getByTestId('resource-drop-zone')).toBeTruthy();
    expect(screen.queryByLabelText(/^emojis/)).toBeNull();
  });

  it('a popper of pictures hides the size and shows the picture fields; with the comment\'s emoji the type row is disabled', () => {
    renderForm('popper', { ...effectDefaultOptions('popper'), type: 'image' });
    expect(screen.queryByLabelText(/^size/)).toBeNull();
    expect(control('imageSize')).toBeTruthy();
    expect(control('scale')).toBeTruthy();
    // Takes the first form off the screen, so the checks below see only the one with autoPick.
    cleanup();
    renderForm('popper', { ...effectDefaultOptions('popper'), type: 'image', autoPick: true });
    // The stored type is still "image", which hid the size before; with the comment's emoji both
    // sizes are shown.
    expect(control('size')).toBeTruthy();
    expect(control('imageSize')).toBeTruthy();
    expect((screen.getByLabelText('paperEffect') as HTMLInputElement).disabled).toBe(true);
  });

  it('a popper stores its colours as the non-empty lines and a picked emoji as the first line', () => {
    const { last } = renderForm('popper', { ...effectDefaultOptions('popper'), colors: ['#ff0000'] });
    expect(control('colors').value).toBe('#ff0000');
    fireEvent.change(control('colors'), { target: { value: '#ff0000\n\n#00ff00' } });
    // The field holds one colour per line, and the blank line between them does not become an
    // entry.
    expect(last().colors).toEqual(['#ff0000', '#00ff00']);
    fireEvent.click(screen.getByLabelText('emoji'));
    fireEvent.change(control('emojis'), { target: { value: '🎉' } });
    // The mocked picker gives ⭐, which goes in front of the 🎉 already typed.
    fireEvent.click(screen.getByText('pick'));
    expect(last().emojis).toEqual(['⭐', '🎉']);
  });

  it('throwing with the comment\'s emoji hides its pictures and emoji and keeps its exclusions as lines', () => {
    const { last } = renderForm('throwing', { ...effectDefaultOptions('throwing'), autoPick: true, excludeAutoPick: ['🍣'] });
    expect(screen.queryByTestId('resource-drop-zone')).toBeNull();
    // The exclusions are stored as a list but edited as text, one per line, so both directions are
    // checked.
    expect(control('excludeEmojiAndStamp').value).toBe('🍣');
    fireEvent.change(control('excludeEmojiAndStamp'), { target: { value: '🍣\n🍤' } });
    expect(last().excludeAutoPick).toEqual(['🍣', '🍤']);
    // By URL rules a relative path such as "./resources/a.png" replaces whatever follows the
    // base's last slash; without the trailing slash the template's own folder would be lost.
    expect(templateUrl.endsWith('/')).toBe(true);
  });
});
