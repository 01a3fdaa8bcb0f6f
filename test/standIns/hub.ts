// Null objects for the hub's ports, for tests and benchmarks that build one part of the hub alone:
// each does nothing, answers nothing, and says so once.
import type { Logger } from '../../common/logger.js';
import type { ConfigEffects, EndpointClient } from '../../main/hub/config/index.js';
import type { WaitingListAccess } from '../../main/hub/listeners/index.js';
import type {
  AudienceTools, CommentNotifier, PluginFilter, ServerAccess, SoundPlayer, SpeechAccess,
} from '../../main/hub/pipeline/index.js';
import type { PreviewBrowser } from '../../main/hub/windows/index.js';
import type { YncNeoClient } from '../../main/speech/yncNeoClient.js';
import { notPresentWarning } from './notPresent.js';
import { emptyOrderStats } from '../../common/order.js';

/** A settings update's effects on parts the test leaves out: each call says the part is not present. */
export function configEffectsNotPresent(log: Logger, theme: ConfigEffects['theme']): ConfigEffects {
  const absent = (part: string) => () => log.warn(`[ConfigUpdater] ${part} not present`);
  const endpoint = (): EndpointClient => ({ hostname: '', port: 0 });
  return {
    mainWindow: { moveTop: absent('main window'), setAlwaysOnTop: absent('main window') },
    loginItem: { setOpenAtLogin: absent('open-at-login setting') },
    theme,
    integrations: {
      bouyomichan: endpoint(),
      voicevox: endpoint(),
      aivisSpeech: endpoint(),
      coeiroink: endpoint(),
      vts: { ...endpoint(), connect: absent('VTube Studio client'), destroy: absent('VTube Studio client') },
      yncNeo: { updateConfig: absent('YNC Neo client') },
      streamlabs: { connect: absent('Streamlabs client') },
    },
    engineHealth: { pruneUnavailable: absent('engine health monitor'), usableEngineIds: () => [] },
    setList: { output: absent('set-list files'), outputRequestList: absent('request-list file') },
  };
}

/** The audience tools left out: they take nothing from the batch. */
export function audienceToolsNotPresent(log: Logger): AudienceTools {
  const warn = notPresentWarning(log, 'audience tools');
  return {
    survey: { sift: () => { warn('survey', 'sifted nothing'); return { type: null, result: null, hitCommentIDs: [] }; } },
    waitingList: { sift: () => { warn('waiting list', 'sifted nothing'); return { joined: false }; } },
    timestamps: { check: () => { warn('timestamps', 'checked nothing'); } },
    musicRequests: { sift: () => { warn('song requests', 'sifted nothing'); return []; } },
  };
}

/** Speech left out: no speech text is made and nothing is spoken. */
export function speechNotPresent(log: Logger): SpeechAccess {
  const warn = notPresentWarning(log, 'speech');
  return {
    buildSpeechText: async () => {
      warn('buildSpeechText', 'made no speech text');
      return '';
    },
    speakText: () => warn('speakText', 'spoke nothing'),
  };
}

/** The local server left out: nothing translates and survey clients get nothing. */
export function serverAccessNotPresent(log: Logger): ServerAccess {
  const warn = notPresentWarning(log, 'local server');
  return {
    requestTranslate: () => Promise.reject(new Error('the local server is not present')),
    sendSurvey: (type) => warn('sendSurvey', `did not deliver "${type}"`),
  };
}

/** The plug-in host left out: with no plug-in loaded nothing filters, so comments pass. */
export function pluginFilterNotPresent(log: Logger): PluginFilter {
  const warn = notPresentWarning(log, 'plug-in host');
  return {
    interceptComment: async (comment) => {
      warn('interceptComment', 'filtered nothing (no plug-in loaded)');
      return comment;
    },
  };
}

/** The main window left out: nothing plays. */
export function soundPlayerNotPresent(log: Logger): SoundPlayer {
  const warn = notPresentWarning(log, 'main window');
  return { beepSound: () => warn('beepSound', 'played nothing') };
}

/** The desktop notifier left out: nothing is shown. */
export function commentNotifierNotPresent(log: Logger): CommentNotifier {
  const warn = notPresentWarning(log, 'desktop notifier');
  return { notifyComment: async () => warn('notifyComment', 'showed nothing') };
}

/** The waiting list left out: it holds no entries and says so when asked to change. */
export function waitingListNotPresent(log: Logger): WaitingListAccess {
  const absent = (what: string) => () => log.warn(`[Hub] waiting list not present: ${what} not done`);
  return { cancel: absent('cancel'), getAll: () => [], getOrderStats: () => emptyOrderStats, clearEntries: absent('clearing') };
}

/** Translation's YNC Neo client left out: nothing is translated or sent. */
export function yncNeoClientNotPresent(log: Logger): YncNeoClient {
  return {
    send: () => Promise.reject(new Error('the YNC Neo client is not present')),
    osc: () => log.warn('[YncNeo] client not present: OSC text not sent'),
  };
}

/** The preview browser left out: no page opens. */
export function previewBrowserNotPresent(log: Logger): PreviewBrowser {
  return {
    async openPreview() {
      log.warn('[PreviewWindow] the preview browser is not present: the page was not opened');
      return null;
    },
  };
}
