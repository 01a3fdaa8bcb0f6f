// What the service manager needs of components that live outside it.
import type { ShellWindow } from '../../../platform/shell/index.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { SystemCommentOptions, SystemMessage } from '../../../schema/systemMessage.js';

/** Posts the application's own notices into the comment stream. */
export interface SystemComments {
  sendSystemComment(service: Service, message: SystemMessage, options?: SystemCommentOptions): Promise<void>;
}

/** The application's browser for outside pages (sign-ins, chat pages, challenges). */
export interface ServiceBrowser {
  /** A service's chat page with that service's chat styles and muted audio; null when nothing opened. */
  openChat(url: string): Promise<ShellWindow | null>;
  /** An outside page as untrusted content (sandboxed, no page bridge); null when nothing opened. */
  openUntrusted(url: string): Promise<ShellWindow | null>;
}

/** Run-long caches kept per service url (gift stacks, anonymous names). */
export interface UrlCaches {
  forget(type: ServiceType, url: string): void;
}

/** The service browser over the application's preview browser. */
export function previewServiceBrowser(
  preview: { openBrowserWindow(url: string, options: { includeChatCSS?: boolean; audioMuted?: boolean; untrustedContent?: boolean }): Promise<{ window: ShellWindow }> },
): ServiceBrowser {
  return {
    openChat: async (url) => (await preview.openBrowserWindow(url, { includeChatCSS: true, audioMuted: true, untrustedContent: true })).window,
    openUntrusted: async (url) => (await preview.openBrowserWindow(url, { untrustedContent: true })).window,
  };
}
