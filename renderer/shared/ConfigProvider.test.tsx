// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../../schema/config.js';
import { ConfigProvider, useConfig, type ConfigContextValue } from './ConfigProvider.js';
import { ConfigStore, type ConfigClient } from './configStore.js';
import { installFakeApi, type FakeApi } from './testing/fakeApiFixtures.js';
import { ToastProvider, Toastbar } from './Toastbar.js';

/** The part of the settings tree these tests look at. */
function config(volume: number, theme = ''): Config {
  // The double cast is needed because the object holds only a small part of Config; code that
  // reads another section would find undefined.
  return { speech: { volume, rate: 1 }, ui: { theme, scrollbarSize: 's' } } as unknown as Config;
}

/**
 * Builds a real ConfigStore over a fake api that answers with the given functions, and collects in
 * failures whatever the store reports through its error callback. Each test assigns the returned
 * fake to the shared variable, since afterEach removes only that one.
 */
function storeWith(answers: Partial<Record<keyof ConfigClient, (...args: any[]) => unknown>>) {
  const fake = installFakeApi(answers);
  const failures: unknown[] = [];
  const store = new ConfigStore(fake.api as unknown as ConfigClient, (error) => failures.push(error));
  return { fake, store, failures };
}

let fake: FakeApi | undefined;
afterEach(() => {
  cleanup();
  fake?.remove();
});

describe('ConfigStore', () => {
  it('refuses an update before the configuration has arrived and sends nothing', async () => {
    // With no reload or start before it, the store holds no configuration that the change could be
    // merged into.
    const s = storeWith({});
    fake = s.fake;
    await expect(s.store.update({ speech: { volume: 1 } })).rejects.toThrow('internal error');
    expect(s.fake.api.updateConfig).not.toHaveBeenCalled();
  });

  it('shows an update at once, sends only the change and answers the merged configuration', async () => {
    // Assigned when updateConfig is called, because a promise executor runs at once. Until the
    // test calls it, the update stays pending and the early snapshot can be examined.
    let answer!: (config: Config) => void;
    const s = storeWith({
      getConfig: () => Promise.resolve(config(50)),
      updateConfig: () => new Promise((resolve) => { answer = resolve; }),
    });
    fake = s.fake;
    await s.store.reload();
    const pending = s.store.update({ speech: { volume: 80 } });
    // The main process has not answered yet, so 80 comes from the local merge; rate stays 1, which
    // shows that sibling keys survive a partial update.
    expect(s.store.getSnapshot().config?.speech).toEqual({ volume: 80, rate: 1 });
    expect(s.fake.api.updateConfig).toHaveBeenCalledWith({ speech: { volume: 80 } });
    answer(config(80));
    await expect(pending).resolves.toEqual(config(80));
  });

  it('brings back the stored configuration when an update fails, and reports the failure', async () => {
    // Each fetch takes the next entry: the first reload gets 50, and the fetch after the failed
    // update gets 55. The differing values prove that the store asks again and does not just
    // restore the 50 it had.
    const stored = [config(50), config(55)];
    const s = storeWith({
      getConfig: () => Promise.resolve(stored.shift()),
      updateConfig: () => Promise.reject(new Error('disk full')),
    });
    fake = s.fake;
    await s.store.reload();
    await expect(s.store.update({ speech: { volume: 80 } })).rejects.toThrow('disk full');
    expect(s.store.getSnapshot().config).toEqual(config(55));
    // The same error reaches both the caller, through the rejection, and the error callback,
    // exactly once.
    expect(s.failures).toEqual([new Error('disk full')]);
  });

  it('falls back to the last configuration the main process gave when the reload fails too', async () => {
    // Only the first fetch succeeds, so the one that follows the failed update is rejected as
    // well.
    let fetches = 0;
    const s = storeWith({
      getConfig: () => (fetches++ === 0 ? Promise.resolve(config(50)) : Promise.reject(new Error('gone'))),
      updateConfig: () => Promise.reject(new Error('disk full')),
    });
    fake = s.fake;
    s.store.start();
    // An empty async act gives the fetch begun by start time to settle, so that 50 is in place
    // before 60 is pushed.
    await act(async () => {});
    s.fake.push('receiveConfigUpdate', config(60));
    await expect(s.store.update({ speech: { volume: 80 } })).rejects.toThrow('disk full');
    // Of the three values, 50 was fetched, 60 pushed and 80 only shown ahead of the answer; the
    // last one from the main process wins.
    expect(s.store.getSnapshot().config).toEqual(config(60));
  });

  it('shows the last of a fetch, a push and a reset', async () => {
    const s = storeWith({
      getConfig: () => Promise.resolve(config(50)),
      // Answers a configuration only for "speech", so the test also proves that the section name
      // is passed on.
      resetSettings: (section: string) => Promise.resolve(section === 'speech' ? config(100) : null),
    });
    fake = s.fake;
    const stop = s.store.start();
    await act(async () => {});
    expect(s.store.getSnapshot().config).toEqual(config(50));
    s.fake.push('receiveConfigUpdate', config(70));
    expect(s.store.getSnapshot().config).toEqual(config(70));
    await expect(s.store.reset('speech')).resolves.toEqual(config(100));
    expect(s.store.getSnapshot().config).toEqual(config(100));
    // start returns its own undo function; after it runs no push listener may remain.
    stop();
    expect(s.fake.listeners('receiveConfigUpdate')).toBe(0);
  });
});

/**
 * Reads the volume without a null check, as the provider draws its children only when a
 * configuration exists. take receives the context value on every render.
 */
function Probe({ take }: { take?: (value: ConfigContextValue) => void }) {
  const value = useConfig();
  take?.(value);
  return <p data-testid="volume">{value.config.speech.volume}</p>;
}

/**
 * ToastProvider has to be outermost because ConfigProvider calls useToast itself. Toastbar sits
 * below ConfigProvider, so toasts are drawn only once the settings have arrived.
 */
function renderProvider(take?: (value: ConfigContextValue) => void) {
  return render(
    <ToastProvider>
      <ConfigProvider>
        <Toastbar><Probe take={take} /></Toastbar>
      </ConfigProvider>
    </ToastProvider>,
  );
}

describe('ConfigProvider', () => {
  it('draws nothing below it until the configuration arrives', async () => {
    // Holds the fetch open, so the loading state lasts until the test supplies the configuration.
    let answer!: (config: Config) => void;
    fake = installFakeApi({ getConfig: () => new Promise((resolve) => { answer = resolve; }) });
    renderProvider();
    expect(screen.queryByTestId('volume')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer(config(50)));
    expect(screen.getByTestId('volume').textContent).toBe('50');
  });

  it('offers a retry when the configuration cannot be fetched, instead of loading for ever', async () => {
    // The first fetch fails and the next succeeds, so the volume can appear only if Retry really
    // fetches again.
    let fetches = 0;
    fake = installFakeApi({
      getConfig: () => (fetches++ === 0 ? Promise.reject(new Error('no handler')) : Promise.resolve(config(50))),
    });
    renderProvider();
    expect((await screen.findByRole('alert')).textContent).toContain('no handler');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('volume')).textContent).toBe('50');
  });

  it('shows the stored settings again and an error toast when the main process refuses an update', async () => {
    // One entry serves the first load and the other the fetch after the refusal.
    const stored = [config(50), config(50)];
    fake = installFakeApi({
      getConfig: () => Promise.resolve(stored.shift()),
      updateConfig: () => Promise.reject(new Error('refused')),
    });
    let context!: ConfigContextValue;
    // Runs on each render of the probe, so context holds the latest value.
    renderProvider((value) => { context = value; });
    await screen.findByTestId('volume');
    // The update rejects by design; catching it here keeps the rejection from failing the test,
    // while act waits for the rollback to be drawn.
    await act(async () => { await context.update({ speech: { volume: 90 } }).catch(() => {}); });
    expect(screen.getByTestId('volume').textContent).toBe('50');
    // The volume is still on the page, so this alert is the toast and not the full error view.
    expect(screen.getByRole('alert').textContent).toContain('refused');
  });
});
