// A WAV clip of a tone, the shape the speech engines answer with (mono 16-bit PCM).
export function testWav(ms: number, tone = 440, rate = 16_000): Uint8Array {
  const samples = Math.round((rate * ms) / 1000);
  // A 44-byte header, then two bytes per sample: 100 ms at 16,000 Hz is 1,600 samples, 3,244
  // bytes.
  const out = new Uint8Array(44 + samples * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, value: string) => { for (let i = 0; i < value.length; i++) out[at + i] = value.charCodeAt(i); };
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 36 rather than 44.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Byte rate and block size must change together with channels or bit depth.
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples * 2, true);
  // Peaks at ±8000, well inside the 16-bit range.
  for (let i = 0; i < samples; i++) view.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * tone * i) / rate)), true);
  return out;
}
