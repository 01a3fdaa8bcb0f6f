// The clipboard, reached through an app page: the engine grants the app origin clipboard access, and
// on a desktop the engine's clipboard is the system's, so what is written here pastes anywhere.
import type { Page } from 'playwright-core';
import { errorText } from '../../common/errorText.js';

export interface Clipboard {
  /** false when no app page could write it (the reason is logged). */
  writeText(text: string): Promise<boolean>;
  /** The clipboard's text; empty when it holds none or cannot be read. */
  readText(): Promise<string>;
}

/** A page the clipboard is reached through (the engine lets only a focused page use it). */
export interface ClipboardPage {
  run<T>(work: (page: Page) => Promise<T>): Promise<T>;
}

export class PageClipboard implements Clipboard {
  /** `pages`: the open app pages, the one to prefer first. */
  constructor(private readonly pages: () => ClipboardPage[], private readonly log: (message: string) => void) {}

  async writeText(text: string): Promise<boolean> {
    for (const page of this.pages()) {
      try {
        await page.run((p) => p.evaluate((value) => navigator.clipboard.writeText(value), text));
        return true;
      } catch (error) {
        this.log(`[Clipboard] an app page could not write: ${errorText(error)}`);
      }
    }
    this.log('[Clipboard] nothing was copied: no app page could write');
    return false;
  }

  async readText(): Promise<string> {
    for (const page of this.pages()) {
      try {
        return await page.run((p) => p.evaluate(() => navigator.clipboard.readText()));
      } catch {
        // The next page may answer.
      }
    }
    return '';
  }
}
