// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { useTranslate } from './i18n.js';
import { LangSwitcher, useUiLanguage } from './LangSwitcher.js';
import { installFakeApi, type FakeApi } from './testing/fakeApiFixtures.js';

/**
 * `close` is empty in English and absent from the Chinese and Korean texts, so both kinds of gap
 * are seen to fall back to the Japanese 閉じる.
 */
const catalogue: LocaleCatalogue = {
  version: 100,
  data: {
    ja_JP: { cancel: 'キャンセル', close: '閉じる' },
    en_US: { cancel: 'Cancel', close: '' },
    zh_TW: { cancel: '取消' },
    zh_CN: { cancel: '取消(简)' },
    ko_KR: { cancel: '취소' },
  },
};

/**
 * Puts the language code and two texts on one line, so a single comparison covers the chosen
 * language, a translated text and the fallback.
 */
function Probe() {
  const { t } = useTranslate();
  return <p data-testid="probe">{useUiLanguage()}|{t('cancel')}|{t('close')}</p>;
}

let fake: FakeApi;

afterEach(() => {
  cleanup();
  fake?.remove();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/**
 * The catalogue comes as a promise, so a test can keep the layer loading for as long as it needs.
 */
function mount(language: string, data: Promise<LocaleCatalogue> = Promise.resolve(catalogue)) {
  fake = installFakeApi({ getLocale: () => Promise.resolve(language), getLocaleData: () => data });
  return render(<LangSwitcher><Probe /></LangSwitcher>);
}

describe('LangSwitcher', () => {
  // A code without a catalogue takes a related one, en_GB to en_US and zh_HK to zh_TW, while
  // fr_FR, with no relative here, ends at ja_JP.
  it.each([
    ['ja_JP', 'ja_JP|キャンセル|閉じる'],
    ['en_GB', 'en_US|Cancel|閉じる'],
    ['fr_FR', 'ja_JP|キャンセル|閉じる'],
    ['zh_HK', 'zh_TW|取消|閉じる'],
    ['zh_CN', 'zh_CN|取消(简)|閉じる'],
    ['ko_KR', 'ko_KR|취소|閉じる'],
  ])('a request for %s shows %s (empty texts fall back to Japanese)', async (language, shown) => {
    mount(language);
    expect(await screen.findByTestId('probe')).toHaveProperty('textContent', shown);
  });

  it('shows the page anyway when the language cannot be loaded, under "unknown" with the built-in fallback texts', async () => {
    // No catalogue is served, so the Japanese text seen below can only come from the built-in
    // ones. The pattern leaves the last text open.
    fake = installFakeApi({ getLocale: () => Promise.reject(new Error('gone')) });
    render(<LangSwitcher><Probe /></LangSwitcher>);
    expect((await screen.findByTestId('probe')).textContent).toMatch(/^unknown\|キャンセル\|/);
  });

  it('shows only the loading view until the language is loaded', async () => {
    const data = deferred<LocaleCatalogue>();
    mount('en_US', data.promise);
    expect(screen.queryByTestId('probe')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => data.resolve(catalogue));
    expect((await screen.findByTestId('probe')).textContent).toBe('en_US|Cancel|閉じる');
  });

  // The loaded version is 100, so an equal 100 and an older 99 are dropped and only 101 wins. Its
  // catalogue has no `close`, which therefore still shows the Japanese text.
  it.each([
    [100, 'Cancel'],
    [99, 'Cancel'],
    [101, 'Abort'],
  ])('a push of version %i that arrives while loading version 100 leaves "%s"', async (version, shown) => {
    const data = deferred<LocaleCatalogue>();
    mount('en_US', data.promise);
    // The listener is already in place, since `render` has run the effects by the time it returns.
    // The push is held until the loaded version is known, because only then can the two be
    // compared.
    fake.push('onLocaleUpdated', { version, data: { en_US: { cancel: 'Abort' } } });
    await act(async () => data.resolve(catalogue));
    expect((await screen.findByTestId('probe')).textContent).toBe(`en_US|${shown}|閉じる`);
  });

  it('applies a newer push after loading at once, and ignores one that is not newer', async () => {
    mount('en_US');
    await screen.findByTestId('probe');
    await act(async () => fake.push('onLocaleUpdated', { version: 200, data: { en_US: { cancel: 'Abort', close: 'Shut' } } }));
    // Applying a catalogue may take a turn of its own when the machine is busy.
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('en_US|Abort|Shut'));
    // 150 is newer than the loaded 100 but older than the 200 now in force, so this fails if an
    // applied push does not raise the version compared against.
    await act(async () => fake.push('onLocaleUpdated', { version: 150, data: { en_US: { cancel: 'Stale' } } }));
    // A change that must not happen cannot be awaited: `waitFor` would pass at once on the old
    // text. The pause gives a wrongly applied catalogue time to show.
    await act(async () => { await new Promise((resolve) => setTimeout(resolve, 50)); });
    expect(screen.getByTestId('probe').textContent).toBe('en_US|Abort|Shut');
  });

  it('shows a push that arrives as the page is first drawn, before its views listen for texts', async () => {
    function PushAsDrawn() {
      // A layout effect runs during the commit, ahead of the ordinary effects in which views
      // subscribe. The language layer has its version by then and applies the push at once, so the
      // views must catch up with a change they were not told of.
      useLayoutEffect(() => { fake.push('onLocaleUpdated', { version: 300, data: { en_US: { cancel: 'Abort', close: 'Shut' } } }); }, []);
      return null;
    }
    fake = installFakeApi({ getLocale: () => Promise.resolve('en_US'), getLocaleData: () => Promise.resolve(catalogue) });
    render(<LangSwitcher><Probe /><PushAsDrawn /></LangSwitcher>);
    await waitFor(() => expect(screen.getByTestId('probe').textContent).toBe('en_US|Abort|Shut'));
  });

  it('stops listening for catalogues when it goes away', async () => {
    const { unmount } = mount('en_US');
    await screen.findByTestId('probe');
    // The count of 1 before unmounting keeps the later 0 from passing merely because nothing was
    // ever subscribed.
    expect(fake.listeners('onLocaleUpdated')).toBe(1);
    unmount();
    expect(fake.listeners('onLocaleUpdated')).toBe(0);
  });
});
