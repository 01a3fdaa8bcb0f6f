// The settings dialog opened through the main window's dialog host over the fake bridge, with fake timers.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { buildDefaultConfig } from '../../../main/core/settings/defaults/index.js';
import type { Config } from '../../../schema/config.js';
import { renderInShell, shellConfig, type ShellPage } from '../../shared/testing/shellPageFixtures.js';
import { getByLabel } from '../../shared/testing/labelQueryFixtures.js';
import { useDialogHost } from '../dialogHost.js';
// Loaded up front, so that the lazily loaded dialog resolves within a few microtasks.
import './ConfigEdit.js';
import '../integrations/IntegrationEdit.js';
import '../integrations/speakingToolPanels.js';

function Host() {
  const { openers, element } = useDialogHost();
  return (
    <>
      <button type="button" onClick={() => openers.openSettings()}>openSettings</button>
      {['speech', 'comment', 'platform', 'ui', 'notification', 'api', 'app'].map((tab) => (
        <button key={tab} type="button" onClick={() => openers.openSettings(tab)}>{`open-${tab}`}</button>
      ))}
      {element}
    </>
  );
}

export const flush = async () => { for (let round = 0; round < 6; round += 1) await act(async () => {}); };
export const advance = async (ms: number) => { await act(async () => { vi.advanceTimersByTime(ms); }); await flush(); };

export function settingsConfig(extra: Record<string, unknown> = {}): Config {
  const defaults = buildDefaultConfig({ version: '1.0.0', uid: 'u', builtAt: '2026-01-01T00:00:00.000Z' }) as unknown as Record<string, unknown>;
  return mergePartialRecord(defaults, { ...shellConfig(), ...extra } as Record<string, unknown>) as unknown as Config;
}

export interface OpenOptions {
  config?: Record<string, unknown>;
  answers?: Parameters<typeof renderInShell>[2];
  /** What the pages see as the operating system. */
  platform?: string;
  /** Dot paths left out of the stored settings. */
  without?: string[];
}

/** Opens the dialog at a tab and leaves the first quiet second (which only arms saving) unspent. */
export async function openSettings(tab: string, { config = {}, answers = {}, platform = 'linux', without = [] }: OpenOptions = {}): Promise<ShellPage> {
  const stored = settingsConfig(config);
  for (const path of without) {
    const keys = path.split('.');
    const parent = keys.slice(0, -1).reduce<Record<string, unknown>>((record, key) => record[key] as Record<string, unknown>, stored as never);
    delete parent[keys[keys.length - 1]];
  }
  const page = await renderInShell(<Host />, stored, { getFontList: async () => [], ...answers });
  Object.assign((globalThis as unknown as { api: Record<string, unknown> }).api, { platform, arch: 'x64' });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  await act(async () => { fireEvent.click(screen.getByRole('button', { name: `open-${tab}` })); });
  await flush();
  return page;
}

export const updates = (page: ShellPage) => page.fake.api.updateConfig.mock.calls.map(([partial]) => partial as Record<string, unknown>);
export const toasts = () => screen.queryAllByRole('alert', { hidden: true }).map((alert) => alert.textContent ?? '');
export const click = async (element: Element) => { await act(async () => { fireEvent.click(element); }); await flush(); };
export const toggle = async (label: string) => click(getByLabel(label));
export const type = async (element: Element, value: string) => { await act(async () => { fireEvent.change(element, { target: { value } }); }); await flush(); };

// Role queries by name are kept to small parts of the dialog: over the whole of it, one computes the
// accessible name of every button of all seven mounted tabs, which costs jsdom about half a second.

/** Queries inside the body of one tab. */
export const inTab = (tab: string) => within(screen.getByTestId(`settings-body-${tab}`));

/** Queries inside a dialog's title bar: the one with this id, else that of the topmost dialog a user can reach. */
export function titleBar(id?: string) {
  const titleId = id ?? screen.getAllByRole('dialog').at(-1)!.getAttribute('aria-labelledby')!;
  return within(document.getElementById(titleId)!);
}

/** Queries inside the open list of a select. */
export const listbox = () => within(screen.getByRole('listbox'));

/** The dialog's reset button, below the tabs. */
export const resetButton = (text = 'resetSettings') => screen.getByText(text, { selector: 'button' });

export async function closeDialog() {
  await click(titleBar().getByRole('button', { name: 'close' }));
}

/** Pushes the stored settings after another window changed them. */
export async function changeElsewhere(page: ShellPage, partial: Record<string, unknown>) {
  await act(async () => {
    await page.fake.api.updateConfig(partial);
    page.fake.push('receiveConfigUpdate', page.config());
  });
  page.fake.api.updateConfig.mockClear();
  await flush();
}
