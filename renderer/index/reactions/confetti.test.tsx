// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactionEffectConfig } from '../../../schema/config.js';
import { installFakeApi } from '../../shared/testing/fakeApiFixtures.js';
import { pickRandom, pxToNumber, randomInRange, widthSpeedFactor } from './confettiMath.js';
import { ConfettiEngine, loadImage, type ConfettiOptions } from './confettiEngine.js';
import { isLoadableImageAddress } from './imageAddress.js';
import { ReactionCanvas } from './ReactionCanvas.js';
import { maxConfettiPerBurst, reactionBursts } from './reactionBursts.js';

/**
 * With these settings a reaction of value 1 asks for 9 particles (1 × 3 × 3) and takes 3 of the
 * limit of 10. The expected numbers further down rest on this.
 */
const defaults: ReactionEffectConfig = { enabled: true, magnification: 3, limit: 10, size: 42 };
const width = 1920;
const height = 1000;

/** A small seeded generator, so every run flies the same shapes. */
function seeded(seed: number) {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` wraps it after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits, where a plain product would lose its low bits to floating
    // point. The `| 1` keeps the factor odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power of 32 gives a value from 0 up to but
    // not including 1, the same range as Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Which optional fields are filled depends on the kind: an emoji has font and text, an image has
 * width, height and scale, and a colour dot has only its position.
 */
type Drawn = { kind: 'emoji' | 'image' | 'colour'; x: number; y: number; width?: number; height?: number; scale?: number; font?: string; text?: string };

/** A 2D context that writes down what each frame draws. */
function recordingContext() {
  // Starts with one empty frame, so that a shape drawn before the first runFrame has somewhere to
  // go.
  const frames: Drawn[][] = [[]];
  let at = { x: 0, y: 0 };
  let scale = 1;
  const state = { font: '' };
  const context = {
    set font(value: string) { state.font = value; },
    get font() { return state.font; },
    fillStyle: '', textAlign: '', textBaseline: '',
    // Resetting the scale here keeps one shape's scale from leaking into the next, which is why
    // restore has nothing to do. The position needs no reset, because translate overwrites it.
    save: () => { scale = 1; },
    restore: () => {},
    translate: (x: number, y: number) => { at = { x, y }; },
    rotate: () => {},
    scale: (x: number) => { scale = x; },
    beginPath: () => {},
    fill: () => {},
    // A dot's place is taken from the ellipse call itself, while emojis and images are recorded at
    // the last translate.
    ellipse: (x: number, y: number) => { frames.at(-1)!.push({ kind: 'colour', x, y }); },
    fillText: (text: string) => { frames.at(-1)!.push({ kind: 'emoji', ...at, font: state.font, text }); },
    drawImage: (_image: unknown, _x: number, _y: number, w: number, h: number) => { frames.at(-1)!.push({ kind: 'image', ...at, width: w, height: h, scale }); },
  };
  return { context: context as unknown as CanvasRenderingContext2D, frames };
}

/**
 * Time in milliseconds as the engines from makeEngine see it. It moves only when a test moves it.
 */
let clock = 0;
/**
 * The queue of requested animation frames. Being empty after a run means that the loop has
 * stopped, and several tests use it in just that sense.
 */
let pendingFrames: (() => void)[] = [];
/**
 * The same array the recording context writes to, so a frame pushed in runFrame is the one the
 * next shapes land in.
 */
let drawn: Drawn[][];

function makeCanvas() {
  const canvas = document.createElement('canvas');
  // jsdom does no layout, so the size has to be given as explicit pixel lengths.
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const recording = recordingContext();
  drawn = recording.frames;
  canvas.getContext = (() => recording.context) as never;
  document.body.append(canvas);
  return canvas;
}

/** Advances the frame clock and runs the frame requested, if any. */
function runFrame(ms = 16) {
  clock += ms;
  // The queue is swapped before the callbacks run. A callback that requests its next frame thus
  // lands in the new queue and waits for the next run; otherwise the loop could go on within this
  // one.
  const due = pendingFrames;
  pendingFrames = [];
  // A new frame is opened before anything draws, so the returned list holds only the shapes of
  // this run, and is empty if nothing was requested.
  drawn.push([]);
  for (const callback of due) callback();
  return drawn.at(-1)!;
}

const fakeImage = (naturalWidth: number, naturalHeight: number) => ({ naturalWidth, naturalHeight }) as HTMLImageElement;

function makeEngine(loadImage?: (src: string) => Promise<HTMLImageElement>) {
  return new ConfettiEngine(makeCanvas(), {
    now: () => clock,
    // push returns the new length of the queue, which serves as the numeric frame handle.
    // cancelFrame ignores the handle and drops everything waiting.
    requestFrame: (callback) => pendingFrames.push(callback),
    cancelFrame: () => { pendingFrames = []; },
    loadImage,
  });
}

beforeEach(() => {
  clock = 1000;
  pendingFrames = [];
  // A fresh generator with the same seed for each test, so no flight depends on which tests ran
  // before. Tests that need one exact number override this mock.
  vi.spyOn(Math, 'random').mockImplementation(seeded(36));
});

// Restoring the mocks gives back the real Math.random and canvas prototype; the stubbed frame
// functions are globals and need their own undo.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('confetti helpers', () => {
  // The first bound may be the larger one: r = 0 gives the first bound, and r close to 1
  // approaches the second. Results are rounded down and not towards zero, so just under 0 in the
  // range from -150 to 0 becomes -1. In the middle, 0.9 + 0.5 × 0.8 = 1.3.
  it.each([
    [0, 82, 15, 0, 82],
    [0.999999, 82, 15, 0, 15],
    [0, -15, -82, 0, -15],
    [0.999999, -15, -82, 0, -82],
    [0.5, 0.9, 1.7, 3, 1.3],
    [0.2, -150, 0, 0, -120],
    [0.999999, -150, 0, 0, -1],
    [0.999999, 0, 2 * Math.PI, 0, 6],
  ])('randomInRange with r = %f over (%f, %f) to %i places → %f', (r, min, max, decimals, expected) => {
    vi.mocked(Math.random).mockReturnValue(r);
    expect(randomInRange(min, max, decimals)).toBeCloseTo(expected, 10);
  });

  it('picks, scales by width and reads pixel lengths', () => {
    // 0.7 × 3 is 2.1, which rounds down to index 2, the last of the three.
    vi.mocked(Math.random).mockReturnValue(0.7);
    expect(pickRandom(['a', 'b', 'c'])).toBe('c');
    expect(widthSpeedFactor(1920)).toBe(1);
    expect(widthSpeedFactor(960)).toBeLessThan(1);
    expect(pxToNumber('123px')).toBe(123);
    // A length without a number reads as 0 and not as NaN.
    expect(pxToNumber('auto')).toBe(0);
  });

  it.each([
    ['https://example.com/a.png', true],
    ['http://127.0.0.1:11180/static/like.png', true],
    ['data:image/png;base64,AAAA', true],
    ['DATA:IMAGE/gif;base64,AAAA', true],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative.png', false],
    ['', false],
  ])('loads %s as an image: %s', (src, loadable) => {
    expect(isLoadableImageAddress(src)).toBe(loadable);
  });

  it('refuses to load any other address', async () => {
    // Watching the constructor shows that the address is rejected before any image element exists,
    // so no request can start.
    const created = vi.spyOn(globalThis, 'Image');
    await expect(loadImage('file:///home/user/secret.png')).rejects.toThrow(/http\(s\)/);
    expect(created).not.toHaveBeenCalled();
  });
});

describe('reaction bursts of one push', () => {
  const items = (...values: number[]) => values.map((value) => ({ key: '👍', value }));

  // Particles are value × magnification squared, and each item adds value × magnification to a
  // running total. Items burst until that total has reached the limit: single reactions make 3, 6,
  // 9, 12, so the fourth still bursts and the fifth does not. A first item of value 4 makes 12 at
  // once and bursts alone.
  it.each([
    ['a first item of value 4 bursts alone', items(4, 1, 1), defaults, [36]],
    ['single reactions burst at most four times', items(1, 1, 1, 1, 1, 1), defaults, [9, 9, 9, 9]],
    ['a value of 0 bursts nothing and counts nothing', items(0, 1, 1, 1, 1, 1), defaults, [0, 9, 9, 9, 9]],
    ['the item crossing the limit still bursts', items(2, 2), defaults, [18, 18]],
    ['magnification counts twice', items(1, 1), { ...defaults, magnification: 2, limit: 100 }, [4, 4]],
    ['a huge count is capped', items(1_000_000), defaults, [maxConfettiPerBurst]],
    ['an unreadable value counts as 0', [{ key: 'x', value: Number.NaN }, { key: 'y', value: 4 }], defaults, [0, 36]],
  ])('%s', (_name, push, config, particles) => {
    expect(reactionBursts(push, config).map((burst) => burst.confettiNumber)).toEqual(particles);
  });

  it('takes the size from the settings, scales it, and bursts an image or an emoji', () => {
    // The limit of 100 is far above the total of 9 these three items reach, so none of them is
    // held back.
    const [emoji, scaled, image] = reactionBursts([
      { key: '🎉', value: 1 }, { key: '🎉', value: 1, scale: 2 }, { key: 'heart', value: 1, src: 'https://example.com/h.png' },
    ], { ...defaults, size: 50, limit: 100 });
    expect(emoji).toEqual({ confettiNumber: 9, size: 50, emojis: ['🎉'] });
    expect(scaled.size).toBe(100);
    // An item with an address bursts as images only: its key does not turn up as an emoji as well.
    expect(image).toEqual({ confettiNumber: 9, size: 50, images: ['https://example.com/h.png'] });
  });
});

describe('ConfettiEngine', () => {
  it.each<[string, ConfettiOptions, number, Drawn['kind'] | undefined]>([
    ['an odd number draws pairs', { emojis: ['🎉'], confettiNumber: 9 }, 10, 'emoji'],
    ['an even number draws itself', { emojis: ['🎉'], confettiNumber: 12 }, 12, 'emoji'],
    ['an empty emoji list asks for 40 colour dots', { emojis: [] }, 40, 'colour'],
    ['no emoji list asks for 250 colour dots', {}, 250, 'colour'],
    ['0 particles draw nothing', { emojis: ['🎉'], confettiNumber: 0 }, 0, undefined],
  ])('%s', async (_name, options, count, kind) => {
    const engine = makeEngine();
    // Gets the engine's own first frame out of the way, so the next run is the first to show the
    // burst.
    runFrame();
    const done = engine.addConfetti(options);
    // addConfetti places its shapes asynchronously; one turn of the microtask queue lets that
    // happen before the frame is drawn.
    await Promise.resolve();
    const frame = runFrame();
    expect(frame).toHaveLength(count);
    if (kind) expect(new Set(frame.map((shape) => shape.kind))).toEqual(new Set([kind]));
    // Half fly in from each side.
    expect(frame.filter((shape) => shape.x > width / 2)).toHaveLength(count / 2);
    // Only an empty burst is awaited here. The promise of the others settles when their shapes are
    // gone, which takes many more frames than this test runs.
    if (count === 0) await expect(done).resolves.toBeUndefined();
  });

  it('draws emojis at the burst size in a serif font, twice as large for a scale of 2', async () => {
    const engine = makeEngine();
    // Only the first burst of this push is added, the one at 42 pixels; the scaled one comes from
    // the next line at 42 × 2 = 84. Each asks for 9 particles and draws 10.
    void engine.addConfetti(reactionBursts([{ key: '🎉', value: 1 }, { key: '🎉', value: 1, scale: 2 }], defaults)[0]);
    void engine.addConfetti(reactionBursts([{ key: '🎉', value: 1, scale: 2 }], defaults)[0]);
    await Promise.resolve();
    const fonts = runFrame().map((shape) => shape.font);
    expect(fonts.filter((font) => font === '42px serif')).toHaveLength(10);
    expect(fonts.filter((font) => font === '84px serif')).toHaveLength(10);
  });

  it('draws image particles at most size pixels wide, scaled by imageScale', async () => {
    // One image is wider than the 42 pixels allowed and shrinks in proportion, 100 × 50 to 42 ×
    // 21. The other is narrower and keeps its 30 × 20; its imageScale of 2 reaches the context as
    // a scale and leaves the drawn size alone.
    const images: Record<string, HTMLImageElement> = { 'https://a/wide.png': fakeImage(100, 50), 'https://a/small.png': fakeImage(30, 20) };
    const engine = makeEngine((src) => Promise.resolve(images[src]));
    void engine.addConfetti({ images: ['https://a/wide.png'], size: 42, confettiNumber: 2 });
    void engine.addConfetti({ images: ['https://a/small.png'], size: 42, confettiNumber: 2, imageScale: 2 });
    await Promise.resolve();
    // Image bursts also wait for their load promise, hence a second turn.
    await Promise.resolve();
    const frame = runFrame();
    expect(frame.map(({ kind, width: w, height: h, scale }) => [kind, w, h, scale])).toEqual([
      ['image', 42, 21, 1], ['image', 42, 21, 1], ['image', 30, 20, 2], ['image', 30, 20, 2],
    ]);
  });

  it('drops only the burst whose image fails to load', async () => {
    const engine = makeEngine((src) => (src.includes('broken') ? Promise.reject(new Error('404')) : Promise.resolve(fakeImage(10, 10))));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = engine.addConfetti({ images: ['https://a/broken.png'], confettiNumber: 4 });
    void engine.addConfetti({ images: ['https://a/fine.png'], confettiNumber: 4 });
    void engine.addConfetti({ emojis: ['🎉'], confettiNumber: 4 });
    // A failed load resolves and does not reject, so a caller such as ReactionCanvas, which
    // ignores the promise, causes no unhandled rejection.
    await expect(failed).resolves.toBeUndefined();
    const kinds = runFrame().map((shape) => shape.kind);
    expect(kinds.filter((kind) => kind === 'image')).toHaveLength(4);
    expect(kinds.filter((kind) => kind === 'emoji')).toHaveLength(4);
  });

  it('drops shapes below the canvas only every tenth frame, ends the burst and stops the loop', async () => {
    const engine = makeEngine();
    runFrame();
    let finished = false;
    void engine.addConfetti({ emojis: ['🎉'], confettiNumber: 20 }).then(() => { finished = true; });
    await Promise.resolve();
    const counts: number[] = [];
    // Runs frames until the engine requests no more; the bound of 2000 keeps a loop that never
    // stops from hanging the test.
    for (let frame = 1; frame <= 2000 && pendingFrames.length > 0; frame += 1) counts.push(runFrame().length);
    expect(pendingFrames).toEqual([]);
    // A timer fires after all waiting promise callbacks, so `finished` has been set by then if the
    // burst has ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(finished).toBe(true);
    // The engine's own first frame was run 0, so the burst's frames are runs 1, 2, …; a check run (10, 20, …)
    // draws its shapes before dropping those gone, so the count falls in the run after it.
    const drops = counts.flatMap((count, i) => (i > 0 && count < counts[i - 1] ? [i + 1] : []));
    expect(drops.length).toBeGreaterThan(0);
    expect(drops.every((run) => (run % 10) === 1)).toBe(true);
    // The last shapes are drawn once more in the run that drops them, and the loop stops there
    // without a blank frame.
    expect(counts.at(-1)).toBeGreaterThan(0);
  });

  it('flies a burst after a quiet 10 seconds like the first: its first step is one frame long', async () => {
    const engine = makeEngine();
    runFrame();
    void engine.addConfetti({ emojis: ['🎉'], confettiNumber: 20 });
    await Promise.resolve();
    const first = runFrame();
    while (pendingFrames.length > 0) runFrame();
    // The clock jumps while no frame is requested. An engine that took the whole gap as its first
    // step would throw the new shapes far outside the bounds checked below.
    clock += 10_000;
    void engine.addConfetti({ emojis: ['🎉'], confettiNumber: 20 });
    await Promise.resolve();
    const after = runFrame();
    expect(after).toHaveLength(20);
    for (const shape of [...first, ...after]) {
      expect(shape.x).toBeGreaterThan(-200);
      expect(shape.x).toBeLessThan(width + 200);
      expect(shape.y).toBeLessThan(height + 100);
    }
  });
});

describe('ReactionCanvas', () => {
  // The component makes its own engine and takes no substitutes, so here the frame functions are
  // stubbed as globals and the context on the canvas prototype.
  function mount() {
    const fake = installFakeApi();
    const recording = recordingContext();
    drawn = recording.frames;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recording.context as never);
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => pendingFrames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => { pendingFrames = []; });
    const view = render(<ReactionCanvas config={defaults} />);
    // Uses up the frame requested at mounting, so the next run shows only what a push caused.
    runFrame();
    return { fake, view };
  }
  // Defines a property on the document itself that covers the inherited one; it must be
  // configurable, or the second call would throw.
  const setVisibility = (state: DocumentVisibilityState) => Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  // Restoring mocks does not undo a defined property, so a page left hidden would silence the
  // tests that follow.
  afterEach(() => setVisibility('visible'));

  it('lies over the view, above the rows, letting the pointer through', () => {
    const { view } = mount();
    const style = (view.getByTestId('reaction-canvas') as HTMLCanvasElement).style;
    expect([style.position, style.width, style.height, style.zIndex, style.pointerEvents, style.opacity]).toEqual(['absolute', '100%', '100%', '1000', 'none', '0.8']);
  });

  it('bursts a push up to the limit and stops listening when removed', async () => {
    const { fake, view } = mount();
    await act(async () => { fake.push('receiveReactions', [1, 2, 3, 4, 5].map(() => ({ key: '❤', value: 1 }))); });
    // The fourth of the five reactions reaches the limit, and each of the four bursts draws 10
    // shapes for its 9 particles: 40 in all.
    expect(runFrame().filter((shape) => shape.text === '❤')).toHaveLength(40);
    view.unmount();
    expect(fake.listeners('receiveReactions')).toBe(0);
    // Removing the component also cancels the frame its engine had requested, so no loop goes on
    // drawing on a detached canvas.
    expect(pendingFrames).toEqual([]);
  });

  it('draws nothing for a hidden page and replays nothing once it shows again', async () => {
    const { fake } = mount();
    setVisibility('hidden');
    await act(async () => { fake.push('receiveReactions', [{ key: '❤', value: 2 }]); });
    expect(runFrame()).toEqual([]);
    setVisibility('visible');
    // Several frames are run because a burst kept back while hidden might start later than the
    // first one.
    for (let frame = 0; frame < 5; frame += 1) expect(runFrame()).toEqual([]);
    // A push that is not an array is ignored, without an error and without a burst.
    await act(async () => { fake.push('receiveReactions', 'not a list'); });
    expect(runFrame()).toEqual([]);
  });
});
