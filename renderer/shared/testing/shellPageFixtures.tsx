// Component tests of views that need the page shell: the real layout over a fake `api` whose
// settings requests keep one configuration, checked and merged on every update as the main process does.
import { act, render, screen, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { validateConfig } from '../../../main/core/validation/validators.js';
import type { Config } from '../../../schema/config.js';
import { GlobalLayout } from '../GlobalLayout.js';
import type { WindowApiFunctionName } from '../../../common/ipc/windowApiMembers.js';
import { installFakeApi, type FakeApi } from './fakeApiFixtures.js';

/** The sections the shell itself reads, with light colours unless `dark`. */
export function shellConfig(partial: Record<string, unknown> = {}, dark = false): Config {
  const base = { ui: { theme: dark ? '{palette: {type: "dark"}}' : '', scrollbarSize: 'm' }, app: { mode: 0 } };
  return mergePartialRecord(base as Record<string, unknown>, partial) as unknown as Config;
}

export interface ShellPage {
  fake: FakeApi;
  view: RenderResult;
  /** The configuration as the fake main process holds it. */
  config(): Config;
}

export async function renderInShell(
  ui: ReactNode,
  config: Config,
  answers: Partial<Record<WindowApiFunctionName, (...args: any[]) => unknown>> = {},
): Promise<ShellPage> {
  let stored = config;
  const fake = installFakeApi({
    getLocale: async () => 'en_US',
    getLocaleData: async () => ({ version: 1, data: {} }),
    getConfig: async () => stored,
    updateConfig: async (partial: Record<string, unknown>) => {
      if (!validateConfig(partial).valid) throw new Error('The settings update does not fit the settings');
      stored = mergePartialRecord(stored as unknown as Record<string, unknown>, partial) as unknown as Config;
      return stored;
    },
    ...answers,
  });
  const view = render(<GlobalLayout><div data-testid="shell-ready">{ui}</div></GlobalLayout>);
  await screen.findByTestId('shell-ready', {}, { timeout: 5000 });
  await act(async () => {});
  return { fake, view, config: () => stored };
}
