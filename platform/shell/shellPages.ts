// Pages the shell draws itself (dialogs, menus, the tray), served at the app origin without the
// renderer build: the table of their paths and markup.
import { CHOOSER_PAGE, CHOOSER_PAGE_PATH } from './chooserPage.js';
import { DIALOG_PAGE, DIALOG_PAGE_PATH } from './pageDialogs.js';
import { MENU_PAGE, MENU_PAGE_PATH } from './menuPage.js';

export function shellPages(): Record<string, string> {
  return { [DIALOG_PAGE_PATH]: DIALOG_PAGE, [CHOOSER_PAGE_PATH]: CHOOSER_PAGE, [MENU_PAGE_PATH]: MENU_PAGE };
}
