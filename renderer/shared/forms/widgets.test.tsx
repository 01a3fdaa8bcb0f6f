// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showTextKeys } from '../testing/keyTextFixtures.js';
import { installFakeApi, type FakeApi } from '../testing/fakeApiFixtures.js';
import { DirectorySelect } from './DirectorySelect.js';
import { InputFile, matchesAccept } from './InputFile.js';
import { LimitationSelector } from './LimitationSelector.js';
import { NumberFiled, numberFieldValid } from './NumberFiled.js';
import { OutputDeviceSelector, type OutputDevice } from './OutputDeviceSelector.js';
import { SupportSiteSelector } from './SupportSiteSelector.js';

/**
 * Installed anew before each test, so calls counted on its members start from none.
 */
let fake: FakeApi;
beforeAll(showTextKeys);
/**
 * One mock serves the whole file and nothing here clears it, so assertions on it should ask for a
 * matching call and not for a count.
 */
const getFilePath = vi.fn(async () => '/full/a.exe');
beforeEach(() => {
  fake = installFakeApi({ openDirectorySelectDialog: async () => ['/picked'] });
  // The bridge's file lookup is no table member: it is added beside them.
  Object.assign(fake.api, { getFilePath });
});
// Components are unmounted first, while the API they may still use is in place; the fake goes
// after them.
afterEach(() => { cleanup(); fake.remove(); });

/**
 * Looked up afresh on each call, so it still finds the field after a rerender.
 */
const numberInput = () => screen.getByRole('spinbutton') as HTMLInputElement;

describe('NumberFiled', () => {
  // Valid values lie on a grid that starts at min: with min 1 and step 2, 3 fits and 4 does not.
  // Without a step the grid is whole numbers, so 1.5 fails. The 0.3 row guards against binary
  // division, where 0.3 / 0.1 gives 2.9999999999999996 and an exact test would refuse it.
  it.each([
    ['1', { min: 1 }, true], ['0', { min: 1 }, false], ['', { min: 1 }, false], ['1.5', { min: 1 }, false],
    ['1.5', { min: 0.5, step: 0.5 }, true], ['11', { max: 10 }, false], ['3', { min: 1, step: 2 }, true], ['4', { min: 1, step: 2 }, false],
    ['0.3', { step: 0.1 }, true], ['abc', {}, false],
  ])('%j with %j is valid: %s', (text, rules, valid) => {
    expect(numberFieldValid(text, rules)).toBe(valid);
  });

  it('marks 0, an empty field and an off-grid value with min 1 as errors and reports only valid numbers', () => {
    const onChange = vi.fn();
    render(<NumberFiled label="count" min={1} value={2} onChange={onChange} />);
    // Each text differs from the one before it, and the first from the initial 2, because React
    // reports no change when the value stays the same.
    for (const text of ['0', '', '1.5']) {
      fireEvent.change(numberInput(), { target: { value: text } });
      expect(numberInput().getAttribute('aria-invalid')).toBe('true');
    }
    // Checked before the valid entry, so it proves that the three refused texts alone reported
    // nothing.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(numberInput(), { target: { value: '3' } });
    expect(numberInput().getAttribute('aria-invalid')).toBe('false');
    // The host gets the number 3, not the typed text.
    expect(onChange.mock.calls).toEqual([[3]]);
  });

  it('takes a new value from the host', () => {
    const { rerender } = render(<NumberFiled min={1} value={2} onChange={() => {}} />);
    // Leaves a refused draft in the field, which the host never hears of; the new value 5 must
    // then replace both the draft and its error mark.
    fireEvent.change(numberInput(), { target: { value: '0' } });
    rerender(<NumberFiled min={1} value={5} onChange={() => {}} />);
    expect(numberInput().value).toBe('5');
    expect(numberInput().getAttribute('aria-invalid')).toBe('false');
  });
});

describe('InputFile', () => {
  it.each([['a.exe', '.exe', true], ['a.EXE', '.exe', false], ['a.txt', '.exe', false], ['b.app', '.exe,.app', true], ['x', 'audio/*', false], ['x', undefined, true]])(
    '%s against %s: %s', (text, accept, ok) => { expect(matchesAccept(text, accept)).toBe(ok); },
  );

  it('in text mode reports only paths that end as accept asks', () => {
    const onChange = vi.fn();
    render(<InputFile inputMode accept=".exe" value="" onChange={onChange} />);
    const field = screen.getByRole('textbox');
    // Both texts are refused, one for its case and one for its ending, so the single call expected
    // below must come from the last entry.
    for (const text of ['a.EXE', 'a.txt']) fireEvent.change(field, { target: { value: text } });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field, { target: { value: 'c:/a.exe' } });
    expect(onChange.mock.calls).toEqual([['c:/a.exe']]);
  });

  it('reports the full path of a picked file, and the same file picked again', async () => {
    const onChange = vi.fn();
    render(<InputFile value="" accept=".exe" onChange={onChange} />);
    const picker = screen.getByTestId('file-picker') as HTMLInputElement;
    const file = new File(['x'], 'a.exe');
    // The second round sends the identical file, and it must be reported again rather than dropped
    // as unchanged.
    for (let i = 0; i < 2; i++) {
      // The path lookup answers through a promise; the awaited act lets it settle before the calls
      // are read.
      await act(async () => { fireEvent.change(picker, { target: { files: [file] } }); });
    }
    expect(getFilePath).toHaveBeenCalledWith(file);
    expect(onChange.mock.calls).toEqual([['/full/a.exe'], ['/full/a.exe']]);
  });
});

describe('DirectorySelect', () => {
  it('reports the first chosen folder; the folder button opens the path, and does nothing while it is empty', async () => {
    const onChange = vi.fn();
    // The path starts empty, so the first click on the folder button must not reach openFolder.
    const { rerender } = render(<DirectorySelect label="pick" path="" onChange={onChange} />);
    fireEvent.click(screen.getByLabelText('open folder'));
    expect(fake.api.openFolder).not.toHaveBeenCalled();
    await act(async () => { fireEvent.click(screen.getByText('pick')); });
    expect(onChange.mock.calls).toEqual([['/picked']]);
    // The component shows the path its host passes, so the test plays the host and hands the
    // picked folder back before the button is tried again.
    rerender(<DirectorySelect label="pick" path="/picked" onChange={onChange} />);
    fireEvent.click(screen.getByLabelText('open folder'));
    expect(fake.api.openFolder).toHaveBeenCalledWith('/picked');
  });
});

describe('OutputDeviceSelector', () => {
  const devices: OutputDevice[] = [{ deviceId: 'id-1', label: 'Speakers' }, { deviceId: 'id-2', label: 'Headset' }];
  // Must run before the selector is rendered, as it supplies the device list the selector reads.
  // The property is configurable so that a later test can define it again.
  const withDevices = (list: OutputDevice[]) => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { enumerateDevices: async () => list.map((device) => ({ ...device, kind: 'audiooutput', groupId: '' })) },
    });
  };

  // The stored id is tried first, then the label. A report is expected only when the stored pair
  // no longer matches the device found: "old-id" with "Headset" becomes id-2, and id-1 with "Old
  // name" gets the label "Speakers". When neither is found nothing is reported, so the host's
  // stored choice is not overwritten.
  it.each([
    ['a stored id that still exists', 'id-2', 'Headset', undefined],
    ['a changed id found by its label', 'old-id', 'Headset', { deviceId: 'id-2', deviceLabel: 'Headset' }],
    ['a renamed device found by its id', 'id-1', 'Old name', { deviceId: 'id-1', deviceLabel: 'Speakers' }],
    ['an unknown device: the default one', 'gone', 'Gone', undefined],
  ])('%s', async (_name, deviceId, deviceLabel, report) => {
    withDevices(devices);
    const onChange = vi.fn();
    // The device list arrives asynchronously; awaiting act lets the matching and its possible
    // report happen before the check.
    await act(async () => { render(<OutputDeviceSelector deviceId={deviceId} deviceLabel={deviceLabel} onChange={onChange} />); });
    expect(onChange.mock.calls).toEqual(report ? [[report]] : []);
  });

  it('the clear button reports the default device; a fixed list reports nothing', async () => {
    withDevices(devices);
    const onChange = vi.fn();
    await act(async () => { render(<OutputDeviceSelector deviceId="id-1" deviceLabel="Speakers" onChange={onChange} />); });
    fireEvent.click(screen.getByLabelText('clear'));
    expect(onChange.mock.calls).toEqual([[{ deviceId: '', deviceLabel: '' }]]);
    // Removes the first selector, since two mounted ones would make the lookup of "clear"
    // ambiguous.
    cleanup();
    const fixed = vi.fn();
    render(<OutputDeviceSelector deviceId="" deviceLabel="" mockDevices={devices} onChange={fixed} />);
    fireEvent.click(screen.getByLabelText('clear'));
    expect(fixed).not.toHaveBeenCalled();
  });
});

describe('the selects of classes and sites', () => {
  it('LimitationSelector reads "all" while empty, else the chosen texts', () => {
    // An empty value means no restriction and must read as "all" rather than as a blank field.
    const { rerender } = render(<LimitationSelector label="who" value={[]} onChange={() => {}} />);
    expect(screen.getByRole('combobox').textContent).toBe('all');
    rerender(<LimitationSelector label="who" value={['membership', 'anonymous']} onChange={() => {}} />);
    expect(screen.getByRole('combobox').textContent).toBe('membership, anonymous');
  });

  it('SupportSiteSelector marks sites without a sign-in check and reports the chosen keys', () => {
    const onChange = vi.fn();
    render(<SupportSiteSelector use={['youtube']} onChange={onChange} />);
    // The Material UI select opens its list on mouse down; a click event alone would leave it
    // closed.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const list = within(screen.getByRole('listbox'));
    const texts = list.getAllByRole('option').map((option) => option.textContent);
    // Order matters here as well as content. The mark is a non-breaking space followed by ※, and
    // in this list only the last site carries it.
    expect(texts).toEqual(['youtube', 'niconama', 'twitch', 'twicas', 'tiktok', 'mixch', 'showroom', 'bilibili', 'kick', 'mirrativ', 'whowatch\u00a0※']);
    // A choice adds to the sites in use, so the report holds the whole new list and not just the
    // clicked key.
    fireEvent.click(list.getByText('twitch'));
    expect(onChange.mock.calls).toEqual([[['youtube', 'twitch']]]);
  });
});
