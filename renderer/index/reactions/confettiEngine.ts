// A particle engine on a canvas: each burst launches pairs of shapes (colour dots, emojis or images) from both
// sides of the canvas, slowed by drag and pulled down, and the frame loop runs only while a burst flies.
import { isLoadableImageAddress } from './imageAddress.js';
import { pickRandom, pxToNumber, randomInRange, widthSpeedFactor } from './confettiMath.js';

/**
 * Used when a burst brings no colours of its own; each shape drawn as a dot picks one entry at
 * random.
 */
export const defaultConfettiColors: readonly string[] = Object.freeze([
  '#fcf403', '#62fc03', '#f4fc03', '#03e7fc', '#03fca5', '#a503fc', '#fc03ad', '#fc03c2',
]);

export interface ConfettiOptions {
  confettiRadius?: number;
  /**
   * Shapes are made in pairs, one per side, so an odd number is rounded up: 3 gives 4 shapes. Left
   * out, it becomes 40 when `emojis` is given and 250 otherwise.
   */
  confettiNumber?: number;
  confettiColors?: readonly string[];
  emojis?: readonly string[];
  /** Emoji font size in pixels, and the widest an image is drawn. */
  size?: number;
  images?: readonly string[];
  imageScale?: number;
}

/**
 * The way a shape flies, not the side it starts from: 'right' shapes start at the left edge and
 * 'left' shapes at the right edge.
 */
type Direction = 'left' | 'right';
type Point = { x: number; y: number };

/**
 * In pixels per millisecond squared. A shape rising straight up at 1 pixel per millisecond peaks
 * after 800 ms, 400 pixels up, and is back at its starting height after 1600 ms.
 */
const downwardPull = 0.00125;
const fullTurn = 2 * Math.PI;
/** A shape still counts as on the canvas until it is this far below the bottom edge. */
const belowBottomMargin = 100;
/** Every tenth frame drops the shapes that have left the canvas. */
const checkEvery = 10;

/**
 * One flying shape. Positions and speeds are in CSS pixels and milliseconds; `draw` converts
 * positions to canvas pixels. `color` is undefined exactly when an image or emoji was picked, and
 * the later methods test that to choose between flipping a dot and spinning a picture.
 */
export class ConfettiShape {
  readonly position: Point;
  /**
   * The height is worked out afresh from this point on every step, so it must stay a separate
   * object from `position`, which changes.
   */
  readonly initialPosition: Point;
  readonly speed: Point;
  readonly finalSpeedX: number;
  readonly dragCoefficient: number;
  /**
   * For a dot, the pixels per millisecond by which its vertical radius shrinks or grows; for an
   * image or emoji, radians per millisecond.
   */
  rotationSpeed: number;
  readonly radius: Point;
  readonly initialRadius: number;
  flip: 'down' | 'up' = 'down';
  readonly tilt: number;
  spin: number;
  readonly size: number;
  readonly color?: string;
  readonly emoji?: string;
  readonly image?: HTMLImageElement;
  readonly imageScale: number;
  readonly createdAt: number;
  readonly direction: Direction;
  private readonly absCos: number;
  private readonly absSin: number;

  constructor(args: {
    origin: Point; direction: Direction; canvasWidth: number; now: number; radius: number; size: number; imageScale: number;
    colors: readonly string[]; emojis: readonly string[]; images: readonly HTMLImageElement[];
  }) {
    const { origin, direction, now } = args;
    const widthFactor = widthSpeedFactor(args.canvasWidth);
    // Between 0.9 and 1.7 pixels per millisecond on a 1920-pixel canvas, and slower on a narrower
    // one.
    const speed = randomInRange(0.9, 1.7, 3) * widthFactor;
    this.speed = { x: speed, y: speed };
    this.finalSpeedX = randomInRange(0.2, 0.6, 3);
    // Images win over emojis and emojis over colours, so a burst given both images and emojis
    // shows the images.
    this.image = args.images.length > 0 ? pickRandom(args.images) : undefined;
    this.emoji = !this.image && args.emojis.length > 0 ? pickRandom(args.emojis) : undefined;
    this.color = !this.image && !this.emoji ? pickRandom(args.colors) : undefined;
    this.rotationSpeed = this.color === undefined ? 0.01 : randomInRange(0.03, 0.07, 3) * widthFactor;
    this.dragCoefficient = randomInRange(0.0005, 0.0009, 6);
    this.radius = { x: args.radius, y: args.radius };
    this.initialRadius = args.radius;
    this.tilt = direction === 'left' ? randomInRange(0, 0.2, 3) : randomInRange(-0.2, 0, 3);
    this.spin = randomInRange(0, fullTurn);
    // Both ranges give 15 to 82 degrees from the horizontal. The sign is lost in the absolute
    // values below, and `direction` decides which way x moves.
    const angle = (direction === 'left' ? randomInRange(82, 15) : randomInRange(-15, -82)) * (Math.PI / 180);
    this.absCos = Math.abs(Math.cos(angle));
    this.absSin = Math.abs(Math.sin(angle));
    // Starts the shape up to 150 pixels back along its launch line, outside the side edge and
    // lower, so that a burst enters spread out. With an offset of -100 at 60 degrees, a 'right'
    // shape starts 50 pixels left of the origin and about 87 below it.
    const offset = randomInRange(-150, 0);
    const x = direction === 'left' ? origin.x - offset * this.absCos : origin.x + offset * this.absCos;
    const y = origin.y - offset * this.absSin;
    this.position = { x, y };
    this.initialPosition = { x, y };
    this.size = args.size;
    this.imageScale = args.imageScale;
    this.createdAt = now;
    this.direction = direction;
  }

  /**
   * `now` must come from the same clock as `createdAt`. Sideways movement adds up step by step
   * because drag changes the speed, while the height depends on the total time alone, so uneven
   * frames don't bend the rise and fall.
   */
  updatePosition(timeDelta: number, now: number): void {
    const elapsed = now - this.createdAt;
    // Drag stops once the speed is no longer above `finalSpeedX`, so a shape keeps drifting
    // sideways while it falls.
    if (this.speed.x > this.finalSpeedX) this.speed.x -= this.dragCoefficient * timeDelta;
    this.position.x += this.speed.x * (this.direction === 'left' ? -this.absCos : this.absCos) * timeDelta;
    this.position.y = this.initialPosition.y - this.speed.y * this.absSin * elapsed + (downwardPull * elapsed ** 2) / 2;
    // Images and emojis lose a fixed amount per step and stop turning after about 100 steps; dots
    // slow with the time passed. The floor at 0 keeps the motion from reversing.
    const slowing = this.color === undefined ? 0.0001 : 0.00001 * timeDelta;
    this.rotationSpeed = Math.max(0, this.rotationSpeed - slowing);
    if (this.color === undefined) {
      this.spin += (this.rotationSpeed * timeDelta) % fullTurn;
    } else if (this.flip === 'down') {
      this.radius.y -= timeDelta * this.rotationSpeed;
      // The vertical radius swings between 0 and its initial value, which makes a dot look like a
      // tumbling disc. It is clamped at 0 because `ellipse` throws on a negative radius.
      if (this.radius.y <= 0) { this.radius.y = 0; this.flip = 'up'; }
    } else {
      this.radius.y += timeDelta * this.rotationSpeed;
      if (this.radius.y >= this.initialRadius) { this.radius.y = this.initialRadius; this.flip = 'down'; }
    }
  }

  draw(context: CanvasRenderingContext2D, pixelRatio: number): void {
    const x = this.position.x * pixelRatio;
    const y = this.position.y * pixelRatio;
    if (this.color !== undefined) {
      context.fillStyle = this.color;
      context.beginPath();
      context.ellipse(x, y, this.radius.x * pixelRatio, this.radius.y * pixelRatio, this.tilt, 0, fullTurn);
      context.fill();
      return;
    }
    // The move, turn and scale below apply to the whole context, so without this save and its
    // restore they would pile up on the shapes drawn next.
    context.save();
    context.translate(x, y);
    context.rotate(this.spin);
    if (this.image) {
      let width = this.image.naturalWidth;
      let height = this.image.naturalHeight;
      // Shrinks a wide image in proportion: 168 by 84 with a size of 42 becomes 42 by 21. Narrower
      // images keep their natural size, and `imageScale` is applied on top.
      if (this.size && width > this.size) {
        height *= this.size / width;
        width = this.size;
      }
      context.scale(this.imageScale, this.imageScale);
      context.drawImage(this.image, -width / 2, -height / 2, width, height);
    } else {
      context.font = `${this.size}px serif`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(this.emoji ?? '', 0, 0);
    }
    context.restore();
  }

  /**
   * Only the bottom edge counts. A shape that leaves sideways or over the top stays in its batch
   * until the pull has brought it down.
   */
  isVisible(canvasHeight: number): boolean {
    return this.position.y < canvasHeight + belowBottomMargin;
  }
}

export class ConfettiBatch {
  readonly completed: Promise<void>;
  /**
   * Set in the constructor, since a promise runs its executor at once; `step` can therefore rely
   * on it.
   */
  private finish!: () => void;

  constructor(public shapes: ConfettiShape[]) {
    this.completed = new Promise((resolve) => { this.finish = resolve; });
  }

  /** Moves and draws every shape; on a check run drops those gone and tells whether any remain. */
  step(context: CanvasRenderingContext2D, timeDelta: number, now: number, pixelRatio: number, canvasHeight: number, check: boolean): boolean {
    for (const shape of this.shapes) {
      shape.updatePosition(timeDelta, now);
      shape.draw(context, pixelRatio);
    }
    if (check) this.shapes = this.shapes.filter((shape) => shape.isVisible(canvasHeight));
    // A batch without shapes, such as one from a `confettiNumber` of 0, completes here at its
    // first step, check or not.
    if (this.shapes.length > 0) return true;
    this.finish();
    return false;
  }
}

export interface ConfettiEngineOptions {
  now?: () => number;
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (handle: number) => void;
  loadImage?: (src: string) => Promise<HTMLImageElement>;
}

/** Loads an image address; an image already complete counts at once. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  if (!isLoadableImageAddress(src)) return Promise.reject(new Error('not an http(s) or data:image/ address'));
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the image did not load'));
    image.src = src;
    // Covers an image that is ready as soon as `src` is set; a later `onload` then resolves again
    // without effect.
    if (image.complete && image.naturalWidth > 0) resolve(image);
  });
}

/**
 * `addConfetti` turns options into a batch and makes sure a frame is requested; `loop` steps each
 * batch, drops the finished ones and requests the next frame while any are left. `frameRequested`
 * keeps it to one pending frame however many bursts overlap.
 */
export class ConfettiEngine {
  private readonly context: CanvasRenderingContext2D | null;
  private batches: ConfettiBatch[] = [];
  private frameRequested = false;
  private frame: number | undefined;
  private lastUpdated: number;
  private iteration = 0;
  private destroyed = false;
  private readonly now: () => number;
  private readonly requestFrame: (callback: () => void) => number;
  private readonly cancelFrame: (handle: number) => void;
  private readonly load: (src: string) => Promise<HTMLImageElement>;

  constructor(private readonly canvas: HTMLCanvasElement, options: ConfettiEngineOptions = {}) {
    this.context = canvas.getContext('2d');
    this.now = options.now ?? (() => performance.now());
    this.requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback));
    this.cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle));
    this.load = options.loadImage ?? loadImage;
    this.lastUpdated = this.now();
    // This first frame finds no burst unless one was added meanwhile; it sizes the canvas and then
    // lets the loop rest.
    this.scheduleFrame();
  }

  /** Launches a burst; the signal fires when its last shape has left (at once for a burst that was dropped). */
  addConfetti(options: ConfettiOptions = {}): Promise<void> {
    const confettiRadius = options.confettiRadius ?? 6;
    const confettiNumber = options.confettiNumber ?? (options.emojis ? 40 : 250);
    const colors = options.confettiColors ?? defaultConfettiColors;
    const emojis = options.emojis ?? [];
    const size = options.size ?? 80;
    const imageScale = options.imageScale ?? 1;
    const { width, height } = this.pageSize();
    const left = { x: 0, y: (5 * height) / 7 };
    const right = { x: width, y: (5 * height) / 7 };
    // The burst waits for all its images, and one failure drops it whole. Even without images the
    // launch happens after this method has returned.
    return Promise.all((options.images ?? []).map((src) => this.load(src))).then((images) => {
      // The engine may have been destroyed while the images loaded.
      if (this.destroyed) return undefined;
      // Taken after loading, so the wait doesn't count as flight time.
      const now = this.now();
      const shape = (origin: Point, direction: Direction) => new ConfettiShape({
        origin, direction, canvasWidth: width, now, radius: confettiRadius, size, imageScale, colors, emojis, images,
      });
      const shapes: ConfettiShape[] = [];
      for (let i = 0; i < confettiNumber / 2; i += 1) shapes.push(shape(left, 'right'), shape(right, 'left'));
      const batch = new ConfettiBatch(shapes);
      this.batches.push(batch);
      if (!this.frameRequested) this.scheduleFrame();
      return batch.completed;
    }, (error: unknown) => {
      // Handling the failure here makes the returned promise resolve, so callers needn't catch a
      // failed image.
      console.warn('[ReactionCanvas] a reaction image did not load; its burst is dropped', error);
    });
  }

  /** Stops the loop for good and forgets every burst. */
  destroy(): void {
    // Blocks both new frames and bursts whose images are still loading.
    this.destroyed = true;
    this.batches = [];
    if (this.frame !== undefined) this.cancelFrame(this.frame);
    this.frame = undefined;
    this.frameRequested = false;
  }

  private pageSize() {
    // Reads the laid-out size, because `loop` sets the canvas's own width and height to that size
    // times the pixel ratio.
    const style = getComputedStyle(this.canvas);
    return { width: pxToNumber(style.width), height: pxToNumber(style.height) };
  }

  // Every request notes the time, so that the first step after an idle spell is one frame long.
  private scheduleFrame() {
    if (this.destroyed) return;
    this.frameRequested = true;
    this.lastUpdated = this.now();
    this.frame = this.requestFrame(() => this.loop());
  }

  private loop() {
    // Cleared before any work, as this frame is spent: the request at the end depends on the flag,
    // and `destroy` must not cancel an old handle.
    this.frameRequested = false;
    this.frame = undefined;
    const now = this.now();
    const pixelRatio = globalThis.devicePixelRatio || 1;
    const { width, height } = this.pageSize();
    // Assigning the size also wipes the canvas and resets its context, which is what erases the
    // previous frame.
    this.canvas.width = width * pixelRatio;
    this.canvas.height = height * pixelRatio;
    const timeDelta = now - this.lastUpdated;
    const check = this.iteration % checkEvery === 0;
    if (this.context) {
      const context = this.context;
      this.batches = this.batches.filter((batch) => batch.step(context, timeDelta, now, pixelRatio, height, check));
    }
    this.iteration += 1;
    if (this.batches.length > 0 && !this.frameRequested) this.scheduleFrame();
  }
}
