// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import type { Config } from '../../schema/config.js';
import { useConfig } from './ConfigProvider.js';
import { GlobalLayout } from './GlobalLayout.js';
import { markupText, useTranslate } from './i18n.js';
import { installFakeApi, type FakeApi } from './testing/fakeApiFixtures.js';

/**
 * The text has a placeholder, so the value that `Page` passes in goes through interpolation on its
 * way to the screen.
 */
const catalogue: LocaleCatalogue = {
  version: 1,
  data: { en_US: { 'tw.followed': '{{name}} Followed You' } },
};
/**
 * Holds only a few settings, hence the cast. `Page` draws `app.mode`, so a "0" on screen shows
 * that the settings arrived.
 */
const config = { ui: { theme: '', scrollbarSize: 'm' }, app: { mode: 0 } } as unknown as Config;

/**
 * Draws one text twice with the same hostile value: as a React child, which React escapes itself,
 * and as raw HTML, where only `markupText` stands between the value and the parser.
 */
function Page() {
  const { t } = useTranslate();
  const name = '<img src=x onerror=alert(1)>';
  return (
    <>
      <p data-testid="text">{t('tw.followed', { name })}</p>
      <p data-testid="markup" dangerouslySetInnerHTML={{ __html: markupText(t, 'tw.followed', { name }) }} />
      <p data-testid="mode">{useConfig().config.app.mode}</p>
    </>
  );
}

function Broken(): never {
  throw new Error('drawing failed');
}

let fake: FakeApi;
// Unmounting comes first, so that effects cleaning up after themselves still find the fake bridge
// in place.
afterEach(() => {
  cleanup();
  fake.remove();
});

/**
 * A promise settled from outside, to hold a request open. The executor runs at once, so `resolve`
 * is assigned before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

describe('GlobalLayout', () => {
  it('asks for the language and its texts in its first drawing, with no loading layer to wait for', async () => {
    fake = installFakeApi({
      getLocale: () => Promise.resolve('en_US'),
      getLocaleData: () => Promise.resolve(catalogue),
      getConfig: () => Promise.resolve(config),
    });
    // First in the file, since a layer loaded once stays loaded: a suspended layer would show the fallback
    // first, and the engine holds back what replaces a fallback.
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    try {
      // Nothing is awaited between this drawing and the two checks. A layer that suspended, or a
      // catalogue request that waited for the language's answer, would leave a count at 0.
      flushSync(() => root.render(<GlobalLayout><Page /></GlobalLayout>));
      expect(fake.api.getLocale).toHaveBeenCalledTimes(1);
      expect(fake.api.getLocaleData).toHaveBeenCalledTimes(1);
    } finally {
      // `cleanup` knows only the trees made by `render`, so this root is unmounted by hand, even
      // when a check fails.
      await act(async () => root.unmount());
    }
  });

  it('shows only the loading view until both the language and the settings have arrived', async () => {
    const settings = deferred<Config>();
    fake = installFakeApi({
      getLocale: () => Promise.resolve('en_US'),
      getLocaleData: () => Promise.resolve(catalogue),
      getConfig: () => settings.promise,
    });
    render(<GlobalLayout><Page /></GlobalLayout>);
    // Lets the answers that are already resolved come through, so that the settings alone are
    // still outstanding when the loading view is checked.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('mode')).toBeNull();
    await act(async () => settings.resolve(config));
    expect((await screen.findByTestId('mode')).textContent).toBe('0');
  });

  it('renders texts as text, and escapes the values of a text that is inserted as markup', async () => {
    fake = installFakeApi({
      getLocale: () => Promise.resolve('en_US'),
      getLocaleData: () => Promise.resolve(catalogue),
      getConfig: () => Promise.resolve(config),
    });
    render(<GlobalLayout><Page /></GlobalLayout>);
    expect((await screen.findByTestId('text')).textContent).toBe('<img src=x onerror=alert(1)> Followed You');
    const markup = screen.getByTestId('markup');
    // No `img` element means the value was not parsed as a tag, and the equal `textContent` below
    // means its characters were escaped rather than removed.
    expect(markup.querySelector('img')).toBeNull();
    expect(markup.textContent).toBe('<img src=x onerror=alert(1)> Followed You');
  });

  it('replaces the page by the error view when drawing fails below it', async () => {
    fake = installFakeApi({
      getLocale: () => Promise.resolve('en_US'),
      getLocaleData: () => Promise.resolve(catalogue),
      getConfig: () => Promise.resolve(config),
    });
    // The error is expected, and both React and the boundary may log it. The real function is put
    // back in `finally`, so a failed check cannot silence later tests.
    const quiet = console.error;
    console.error = () => {};
    try {
      render(<GlobalLayout><Broken /></GlobalLayout>);
      expect((await screen.findByRole('alert')).textContent).toContain('drawing failed');
    } finally {
      console.error = quiet;
    }
  });
});
