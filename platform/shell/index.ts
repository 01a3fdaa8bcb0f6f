// What the rest of the application uses of the desktop shell.
export { APP_PARTITION, launchShell } from './shell.js';
export { APP_ORIGIN } from './appOrigin.js';
export { pushSnapshot, pushedValue, PushSnapshot } from './bridgeTransport.js';
export { acquireSingleInstance, type SingleInstanceLock } from './singleInstance.js';
export { findDeepLink, registerUrlScheme } from './urlScheme.js';
export { findChromium } from './chromium.js';
export { appDataDir, hasDisplay } from './paths.js';
export { ScriptedDialogs } from './dialogs.js';
export type * from './types.js';
export type * from './dialogs.js';
export type { Menu, MenuItem, MenuItemOptions, MenuRole, Tray, ApplicationMenu } from './menus.js';
export type { NotificationContent, Notifier } from './notifications.js';
export type { SystemOpener } from './opener.js';
export type { ThemeSource } from './theme.js';
export type { WindowState, WindowStateOptions } from './windowState.js';
export type { CrashReporter } from './crashReports.js';
export { createSuspensionBlocker, type SuspensionBlocker } from './suspensionBlocker.js';
