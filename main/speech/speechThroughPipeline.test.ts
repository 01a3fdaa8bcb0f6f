// The real speech chain inside the comment pipeline and the intake's notices, with a recording engine
// standing for the main window's voice.
import { afterEach, describe, expect, it } from 'vitest';
import type { Service } from '../../schema/service.js';
import { recordingLogger } from '../../test/fakes/logger.js';
import { testConfig, testService } from '../hub/decoration/testFixtures.js';
import { notify, type IntakeContext } from '../hub/intake/intakeContext.js';
import { pipelineHarness, youtubeItem, type PipelineHarness } from '../hub/pipeline/testFixtures.js';
import { SpeechCore, SpeechService } from './speechService.js';
import { integrationPortsNotPresent, speechDictionaryNotPresent, transliterationNotPresent } from '../../test/standIns/speech.js';

/**
 * Held outside the tests so that the hook below can close it even when an expectation throws
 * halfway through a test.
 */
let harness: PipelineHarness | undefined;
afterEach(() => harness?.close());

/**
 * Builds the real service and records what reaches the window's voice. The filter hands the text
 * back unchanged, so an entry in `said` is what the speech chain itself produced, in the order it
 * was sent.
 */
function speechRig() {
  const config = testConfig();
  const said: string[] = [];
  const speech = new SpeechService({
    core: new SpeechCore({ log: recordingLogger(), isWindows: false, config: () => config, userDataDir: '/nonexistent', integrations: integrationPortsNotPresent(recordingLogger()) }), config: () => config,
    mainWindow: { sendSpeech: (text) => { said.push(text); }, stopSpeech: () => {} },
    filter: { interceptSpeech: async (text) => text },
    dictionary: speechDictionaryNotPresent, transliterator: transliterationNotPresent,
  });
  return { speech, said };
}

describe('speech in the comment pipeline', () => {
  it('a comment gets its speech text and is spoken once; init and skipSpeech batches are not', async () => {
    const { speech, said } = speechRig();
    harness = pipelineHarness({ overrides: { speech } });
    const service: Service = testService({ speech: true });
    // The comment goes in with an escaped ampersand; both the stored speech text and the spoken
    // one must hold the plain "&".
    await harness.pipeline.processComments('youtube', service, [youtubeItem('1', { name: 'Mia', comment: 'hi &amp; bye' })]);
    expect(harness.stored()[0]!.data.speechText).toBe('hi & bye. from Mia');
    expect(said).toEqual(['hi & bye. from Mia']);
    await harness.pipeline.processComments('youtube', service, [youtubeItem('2')], { init: true, skipSpeech: true });
    // The same switch without `init`, which shows that `skipSpeech` is enough by itself to keep a
    // batch silent.
    await harness.pipeline.processComments('youtube', service, [youtubeItem('3')], { skipSpeech: true });
    expect(said).toEqual(['hi & bye. from Mia']);
    // Skipped comments are still stored, but they must carry no speech text either, so the filter
    // leaves just the first id.
    expect(harness.stored().filter((comment) => comment.data.speechText).map((comment) => comment.data.id)).toEqual(['1']);
  });

  it('a notice is read by its title through speakNotification', async () => {
    const { speech, said } = speechRig();
    const sentNotices: unknown[] = [];
    // The cast lets a context with two members stand in for the whole one; `notify` needs no more
    // than these on this path.
    const ctx = {
      pipeline: { sendCommentNotification: (notice: unknown) => { sentNotices.push(notice); } },
      speech: { speakNotification: (service: Service, notice: { title: string; subheader: string }) => { void speech.speakNotification(service, notice); } },
    } as unknown as IntakeContext;
    notify(ctx, testService({ speech: true, name: 'Chan' }), { enabled: true, speech: true, useNotifation: true, asComment: false }, { title: 'Tom &amp; Ann followed' });
    // The speech promise is dropped with `void`, so there is nothing to await. A zero timer runs
    // after the pending promise callbacks, by which time the text has been recorded.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The toast keeps the title escaped as it was given, while the voice gets it unescaped.
    expect(sentNotices).toEqual([{ subheader: 'Chan', title: 'Tom &amp; Ann followed' }]);
    expect(said).toEqual(['Tom & Ann followed']);
  });
});
