// The synthesis engines' HTTP interfaces as their published protocols have them: VOICEVOX and AivisSpeech
// ("/audio_query" answers an audio query for the text, "/synthesis" a WAV for a query, "/speakers" the
// speaker list), COEIROINK ("/v1/synthesis" a WAV for the text, "/v1/speakers"). A request that lacks
// what the engine needs answers 422 as the engines do. The WAV is a short tone.
import { testWav } from '../wav.js';
import { HttpPeer, type PeerAnswer, type RecordedRequest } from './httpPeer.js';

export const voicevoxSpeakers = [
  { name: 'Fake Speaker', speaker_uuid: '7ffcb7ce-00ec-4bdc-82cd-45a8889e43ff', styles: [{ name: 'normal', id: 0 }, { name: 'sweet', id: 1 }], version: '0.0.1' },
];
export const coeiroinkSpeakers = [
  { speakerName: 'Fake Speaker', speakerUuid: '3c37646f-3881-5374-2a83-149267990abc', styles: [{ styleName: 'normal', styleId: 0 }], version: '0.0.1' },
];

/** An audio query as the engine builds it; the client must hand back every field but the five scales. */
export function fakeAudioQuery(text: string): Record<string, unknown> {
  return {
    accent_phrases: [{ moras: [{ text: 'ア', vowel: 'a', vowel_length: 0.1, pitch: 5.5 }], accent: 1, pause_mora: null, is_interrogative: false }],
    speedScale: 1, pitchScale: 0, intonationScale: 1, volumeScale: 1, prePhonemeLength: 0.1, postPhonemeLength: 0.1,
    pauseLength: null, pauseLengthScale: 1, outputSamplingRate: 24000, outputStereo: false, kana: `'${text}`,
  };
}

/** The engines' faults, to set on a path with `answer`. */
export const engineFaults = {
  unprocessable: { json: { detail: [{ loc: ['query', 'speaker'], msg: 'field required', type: 'value_error.missing' }] }, status: 422 },
  nonJson: { text: 'Internal Server Error' },
  nonList: { json: { speakers: 'none' } },
  hang: { hang: true },
} satisfies Record<string, PeerAnswer>;

const wav = (): PeerAnswer => ({ bytes: testWav(150, 440, 24_000) });

function jsonBody(request: RecordedRequest): Record<string, unknown> | null {
  try {
    const body: unknown = JSON.parse(request.body);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? body as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/** VOICEVOX, and AivisSpeech, which speaks the same protocol. */
export function fakeVoicevox(): HttpPeer {
  return new HttpPeer({
    '/audio_query': (request) => request.method !== 'POST' || !request.query.has('text') || !request.query.has('speaker')
      ? engineFaults.unprocessable
      : { json: fakeAudioQuery(request.query.get('text')!) },
    '/synthesis': (request) => request.method !== 'POST' || !request.query.has('speaker') || !Array.isArray(jsonBody(request)?.accent_phrases)
      ? engineFaults.unprocessable
      : wav(),
    '/speakers': { json: voicevoxSpeakers },
  });
}

export function fakeCoeiroink(): HttpPeer {
  return new HttpPeer({
    '/v1/synthesis': (request) => {
      const body = jsonBody(request);
      return request.method !== 'POST' || typeof body?.text !== 'string' || typeof body.speakerUuid !== 'string' ? engineFaults.unprocessable : wav();
    },
    '/v1/speakers': { json: coeiroinkSpeakers },
  });
}
