// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WordPartyItem } from '../../common/wordParty.js';
import { renderInShell, shellConfig, type ShellPage } from '../shared/testing/shellPage.js';
import { WordPartyPage } from './WordPartyPage.js';

let page: ShellPage | undefined;
afterEach(() => { cleanup(); page?.fake.remove(); page = undefined; vi.restoreAllMocks(); });

const setup: WordPartyItem[] = [
  { id: 'r1', name: 'Clap', effect: 'popper', parentId: 'general', pattern: ['88+'], options: { type: 'default', amount: 20, size: 16 } },
  { id: 'r2', effect: 'dropper', parentId: 'general', pattern: ['drop'], sound: './resources/s.wav', options: { texture: { src: './resources/t.png' } } },
];
const dir = 'http://localhost:11180/templates/custom/word-party-x/';

async function open(answers: Record<string, (...args: any[]) => unknown> = {}) {
  page = await renderInShell(<WordPartyPage />, shellConfig(), {
    saveWordPartyConfig: async () => undefined,
    cloneTemplateResource: async (_dir: string, paths: string[]) => paths.map((_p, i) => `./resources/new${i}.png`),
    deleteTemplateResource: async () => true,
    getServerInfo: async () => ({ ip: '127.0.0.1', port: 11180 }),
    ...answers,
  });
  expect(page.fake.api.loadWordParty).toHaveBeenCalledOnce();
  await act(async () => { page!.fake.push('receiveLoadWordParty', { status: 'success', dir, init: { version: '1' }, setup, start: '' }); });
  return page;
}

const rows = () => screen.queryAllByTestId('rule-row');
const names = () => screen.queryAllByTestId('rule-name').map((n) => n.textContent);

describe('the word-party page', () => {
  it('shows the rules in their folder, selects the first, and titles the page with the template', async () => {
    await open();
    expect(document.title).toBe('custom/word-party-x');
    expect(names()).toEqual(['Clap', 'dropper']);
    expect(rows()[0].className).toMatch(/Mui-selected/);
    expect(screen.getByDisplayValue('r1')).toBeTruthy();
  });

  it('adds a rule and selects it; previews it by id', async () => {
    const { fake } = await open();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'add' })); });
    expect(names()).toEqual(['popper', 'Clap', 'dropper']);
    expect(rows()[0].className).toMatch(/Mui-selected/);
    const id = rows()[0].getAttribute('data-id');
    await act(async () => { fireEvent.click(within(screen.getByTestId('editor-pane')).getByRole('button', { name: 'preview' })); });
    expect(fake.api.wpExec).toHaveBeenCalledWith(id);
  });

  it('deletes a rule only after the question, with its files', async () => {
    const { fake } = await open();
    await act(async () => { fireEvent.click(within(rows()[1]).getByRole('button', { name: 'delete' })); });
    expect(screen.getByText('confirmDeleteEffect')).toBeTruthy();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'Ok' })); });
    expect(names()).toEqual(['Clap']);
    expect(fake.api.deleteTemplateResource).toHaveBeenCalledWith('custom/word-party-x/', ['./resources/s.wav', './resources/t.png']);
  });

  it('clones a rule first in the list and selects the copy; a failed clone alerts and changes nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await open();
    await act(async () => { fireEvent.click(within(rows()[1]).getByRole('button', { name: 'clone' })); });
    expect(names()).toEqual(['dropper', 'Clap', 'dropper']);
    expect(rows()[0].className).toMatch(/Mui-selected/);
    page!.fake.api.cloneTemplateResource.mockImplementation(async () => { throw new Error('ENOENT'); });
    await act(async () => { fireEvent.click(within(rows()[2]).getByRole('button', { name: 'clone' })); });
    expect(alert).toHaveBeenCalledWith('Failed clone item (ENOENT)');
    expect(names()).toHaveLength(3);
  });

  it('alerts an error answer and closes the window', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    const { fake } = await open();
    await act(async () => { fake.push('receiveLoadWordParty', { status: 'error', dir, error: 'Unexpected token' }); });
    expect(alert).toHaveBeenCalledWith('Error(Unexpected token)');
    expect(close).toHaveBeenCalled();
    expect(screen.getByLabelText('loading')).toBeTruthy();
  });

  it('shows the folder profiles with the style rule of the selected profile', async () => {
    await open();
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: 'folderProfile' })); });
    await act(async () => { fireEvent.click(within(screen.getByTestId('editor-pane')).getByRole('button', { name: 'add' })); });
    expect(screen.getAllByTestId('profile-row')).toHaveLength(1);
  });
});
