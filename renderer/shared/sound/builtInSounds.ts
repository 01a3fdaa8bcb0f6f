// The two built-in clips, made here as WAV data: a short beep for a sound that names no file, and a
// silent clip played once at load so the first real sound starts without delay.

function wav(samples: Uint8Array, rate: number): Uint8Array {
  const out = new Uint8Array(44 + samples.length);
  const view = new DataView(out.buffer);
  const text = (at: number, value: string) => { for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i); };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true); // one byte a sample
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples.length, true);
  out.set(samples, 44);
  return out;
}

const rate = 16_000;

/** 120 ms of 880 Hz, faded in and out so it does not click. */
export function beepWav(): Uint8Array {
  const length = Math.round(rate * 0.12);
  const samples = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    const fade = Math.min(1, i / 160, (length - i) / 160);
    samples[i] = 128 + Math.round(90 * fade * Math.sin((2 * Math.PI * 880 * i) / rate));
  }
  return wav(samples, rate);
}

/** 50 ms of silence. */
export function silentWav(): Uint8Array {
  return wav(new Uint8Array(Math.round(rate * 0.05)).fill(128), rate);
}

let urls: { beep: string; silent: string } | undefined;

/** Addresses of the two clips, made once per page. */
export function builtInSoundUrls(): { beep: string; silent: string } {
  // The clips are views over plain array buffers, which the DOM's part type takes; TS types views over any buffer.
  urls ??= {
    beep: URL.createObjectURL(new Blob([beepWav() as BlobPart], { type: 'audio/wav' })),
    silent: URL.createObjectURL(new Blob([silentWav() as BlobPart], { type: 'audio/wav' })),
  };
  return urls;
}
