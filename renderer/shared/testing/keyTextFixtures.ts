// Component tests read text keys as the shown texts: the page's translation instance without a catalogue.
import { rendererI18n, textNamespace } from '../i18n.js';

export async function showTextKeys(): Promise<void> {
  if (rendererI18n.isInitialized) return;
  await rendererI18n.init({
    ns: [textNamespace], defaultNS: textNamespace, lng: 'en_US', resources: { en_US: { [textNamespace]: {} } },
    interpolation: { escapeValue: false },
  });
}
