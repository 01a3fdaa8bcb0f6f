// The word-party configuration carried by a template's config.js: its records, the defaults the editor applies,
// the fixed tables the editor offers, and the conversions the main process and the editor page share.
import { nanoid } from 'nanoid';
import type { LooseRecord } from './looseValues.js';

// ---------------------------------------------------------------------------------------------------------------
// Records

export type WordPartyEffect =
  | 'popper' | 'dropper' | 'dropperStatic' | 'notifier' | 'confetti' | 'throwing' | 'connector' | 'trigger' | 'ambient';

export type Comparison = 'equal' | 'higher' | 'lower';
export type PositionType = 'pixel' | 'percentage';
/** A [from, to] range: pixels of the 1920 × 1080 canvas or fractions 0-1, by the record's `positionType`. */
export type Range = [number, number];

export interface WordPartyModules {
  popper?: { maxItems?: number };
  dropper?: { maxItems?: number; debug?: boolean; statics?: StaticObject[] };
  notifier?: { maxItems?: number };
  confetti?: { maxItems?: number };
  throwing?: { maxItems?: number };
  ambient?: { globalBudget?: number; debug?: boolean };
  [key: string]: unknown;
}

export interface WordPartyFolder {
  id: string;
  name: string;
  disabled?: boolean;
  collapsed?: boolean;
}

export interface FolderProfile {
  id: string;
  name: string;
  excludes: string[];
}

export interface VtsTracking {
  enabled: boolean;
  port: number;
  faceSize: number;
  debug: boolean;
  x: number;
  y: number;
}

export interface StaticObject {
  id: string;
  shape: 'circle' | 'rect';
  x: number;
  y: number;
  size: number;
  size2: number;
  options: { angle: number; density: number; restitution: number; friction: number };
}

export interface WordPartyInit {
  apiPort?: number;
  multipleMatch?: boolean;
  version?: string;
  modules?: WordPartyModules;
  excludeUser?: string;
  folders?: WordPartyFolder[];
  profiles?: FolderProfile[];
  vts?: VtsTracking;
  [key: string]: unknown;
}

export interface GiftCondition {
  /** "*" for any currency, else a currency code. */
  unit: string;
  price: number;
  comparison: Comparison;
}

/** The take-the-comment's-own-emoji options shared by several effects. */
export interface AutoPickOptions {
  autoPick?: boolean;
  autoPickLimit?: number;
  excludeAutoPick?: string[];
}

export interface PopperOptions extends AutoPickOptions {
  type: 'default' | 'emoji' | 'image';
  amount: number;
  size: number;
  imageScale: number;
  images: string[];
  emojis: string[];
  colors: string[];
  imageSize?: number;
}

export interface DropperTexture extends AutoPickOptions {
  shape: string;
  content: string;
  size: number;
  gravity: number;
  density: number;
  frictionAir: number;
  restitution: number;
  friction: number;
  wind: number;
  angle: number;
  through: boolean;
  randomly: boolean;
  size2: number;
  xScale: number;
  yScale: number;
  src?: string | string[];
  debug?: boolean;
  useGravityPoint?: boolean;
  gravityPoint?: [number, number];
  forceX?: number;
  forceY?: number;
  forceRotate?: number | string;
  imageSize?: number;
}

export interface DropperOptions {
  lifeTime: number;
  magnification: number;
  x: Range;
  y: Range;
  positionType: PositionType;
  texture: DropperTexture;
}

export interface DropperStaticOptions {
  shape: 'circle' | 'rect';
  size: number;
  size2: number;
  debug: boolean;
  sensitivityX: number;
  sensitivityY: number;
  sensitivityZ: number;
  originX: number;
  originY: number;
  positionType: PositionType;
  x: number;
  y: number;
  vts: boolean;
  angle: number;
  density: number;
  restitution: number;
  friction: number;
}

export interface NotifierResourceParams {
  weight?: number;
  sound?: string;
  soundVolume?: number;
}

export interface NotifierOptions {
  lifeTime: number;
  images: string[];
  x: Range;
  y: Range;
  positionType: PositionType;
  only: boolean;
  resourceParams?: Record<string, NotifierResourceParams>;
  playVideoToEnd?: boolean;
  originX?: number;
  originY?: number;
  width?: number;
  height?: number;
  enter?: string;
  leave?: string;
  displayed?: string;
  enterDuration?: number;
  leaveDuration?: number;
  displayedDuration?: number;
  text?: string;
  textPosition?: string;
  css?: string;
}

export interface ConfettiOptions extends AutoPickOptions {
  particleCount: number;
  scalar: number;
  shapes: string[];
  spread: number;
  startVelocity: number;
  imageScale: number;
  images: string[];
  x: Range;
  y: Range;
  positionType: PositionType;
  contents?: string[];
  imageSize?: number;
}

export interface ThrowingOptions extends AutoPickOptions {
  images: string[];
  amount: number;
  x: Range;
  y: Range;
  size: number;
  positionType: PositionType;
  spread: number;
  parabolic: number;
  scattering: number;
  scaling: number;
  perMeter: number;
  duration: number;
  penetration: boolean;
  imageScale: number;
  contents?: string[];
  imageSize?: number;
}

export interface ConnectorAction {
  id: string;
  targetId: string;
  delay: number;
  weight?: number;
}

export interface ConnectorOptions {
  items: ConnectorAction[];
  lotteryItems: ConnectorAction[];
}

export interface TriggerCondition {
  id: string;
  event: string;
  service: string;
  props: string;
  comparison: Comparison;
  once: boolean;
  value: number;
  format: string;
}

export interface TriggerOptions {
  condition: TriggerCondition;
  targetId: string;
}

export interface AmbientOptions {
  patternId: string;
  appearance: string;
  color?: string;
  blur: number;
  unlimited: boolean;
  lifeTime: number;
  speed: number;
  size: number;
  amount: number;
  reverse?: boolean;
  lockAngle?: boolean;
  emoji?: string;
  imageSrc?: string[];
}

export interface WordPartyEffectOptions {
  popper: PopperOptions;
  dropper: DropperOptions;
  dropperStatic: DropperStaticOptions;
  notifier: NotifierOptions;
  confetti: ConfettiOptions;
  throwing: ThrowingOptions;
  connector: ConnectorOptions;
  trigger: TriggerOptions;
  ambient: AmbientOptions;
}

/** One rule of `setup`. Fields a file may lack are optional; `options` is the record of the rule's effect. */
export interface WordPartyItem {
  id: string;
  name?: string;
  enabled?: boolean;
  parentId?: string;
  effect: WordPartyEffect;
  trigger?: number;
  pattern?: string[];
  // A file may hold any options; the forms narrow them by `effect`.
  options: LooseRecord;
  matchGift?: boolean;
  giftParams?: GiftCondition[];
  matchJewel?: boolean;
  excludeJewel?: boolean;
  matchNew?: boolean;
  matchCustomStamp?: boolean;
  matchChannelPoint?: boolean;
  matchPowerupBits?: boolean;
  matchReaction?: boolean;
  excludeReaction?: boolean;
  /** Not-a-number (or absent) means the count condition is off. */
  totalCount?: number;
  count?: number;
  liveCount?: number;
  totalCountComparison?: Comparison;
  countComparison?: Comparison;
  liveCountComparison?: Comparison;
  limitHitCount?: number | null;
  debounce?: number;
  excludeServices?: string[];
  sound?: string;
  soundDelay?: number;
  soundVolume?: number;
  [key: string]: unknown;
}

/** What the reader returns and the editor holds; `start` is read only. */
export interface WordPartyConfig {
  init: WordPartyInit;
  setup: WordPartyItem[];
  start: string;
}

/** A folder with the rules it shows. */
export interface GroupedFolder extends WordPartyFolder {
  items: WordPartyItem[];
}

// ---------------------------------------------------------------------------------------------------------------
// Defaults

export const generalFolderId = 'general';
export const canvasSize = Object.freeze({ width: 1920, height: 1080 });
/** The editor's `init.version` until a save writes the program's version. */
export const unknownWordPartyVersion = 'unknown';

const defaultModules = (): WordPartyModules => ({
  popper: { maxItems: 20 },
  dropper: { maxItems: 20, debug: false, statics: [] },
  notifier: { maxItems: 20 },
  confetti: { maxItems: 20 },
  throwing: { maxItems: 20 },
  ambient: { globalBudget: 800, debug: false },
});

export const defaultWordPartyInit: Readonly<WordPartyInit> = deepFreeze({
  apiPort: 11180,
  multipleMatch: false,
  version: unknownWordPartyVersion,
  modules: defaultModules(),
});

export const defaultVtsTracking: Readonly<VtsTracking> = deepFreeze({
  enabled: false, port: 8001, faceSize: 100, debug: false, x: 0.5, y: 0.5,
});

export const defaultStaticObject: Readonly<StaticObject> = deepFreeze({
  id: '',
  shape: 'circle',
  x: 0.5,
  y: 0.5,
  size: 100,
  size2: 100,
  options: { angle: 0, density: 0.001, restitution: 0.9, friction: 0.1 },
});

export const defaultTriggerCondition: Readonly<TriggerCondition> = deepFreeze({
  id: 'yt.SubscriberCount',
  event: 'meta',
  service: 'youtube',
  props: 'data.subscriberCount',
  comparison: 'equal',
  once: false,
  value: 1000,
  format: 'number',
});

/** The options each effect kind starts with when a rule is switched to it. */
export const wordPartyEffectDefaults: { readonly [K in WordPartyEffect]: Readonly<WordPartyEffectOptions[K]> } = deepFreeze({
  popper: { type: 'default', amount: 20, size: 16, imageScale: 1, images: [], emojis: [], colors: [] },
  dropper: {
    lifeTime: 5000,
    magnification: 3,
    x: [20, 1900],
    y: [0, 270],
    positionType: 'pixel',
    texture: {
      shape: 'circle', content: '', size: 32, gravity: 0, density: 0.01, frictionAir: 0.01, restitution: 0.9,
      friction: 0.1, wind: 0, angle: 0, through: false, randomly: false, size2: 10, xScale: 1, yScale: 1,
    },
  },
  dropperStatic: {
    shape: 'circle', size: 100, size2: 100, debug: true, sensitivityX: 1, sensitivityY: 1, sensitivityZ: 1,
    originX: 0, originY: 0, positionType: 'percentage', x: 0.5, y: 0.5, vts: false, angle: 0, density: 0.01,
    restitution: 1, friction: 0.1,
  },
  notifier: { lifeTime: 5000, images: [], x: [0, 0], y: [0, 0], positionType: 'pixel', only: false },
  confetti: {
    particleCount: 50, scalar: 1, shapes: ['square'], spread: 45, startVelocity: 45, imageScale: 1, images: [],
    x: [960, 960], y: [540, 540], positionType: 'pixel',
  },
  throwing: {
    images: [], amount: 10, x: [960, 960], y: [540, 540], size: 42, positionType: 'pixel', spread: 200,
    parabolic: 100, scattering: 0.5, scaling: 3, perMeter: 100, duration: 300, penetration: false, imageScale: 1,
  },
  connector: { items: [], lotteryItems: [] },
  trigger: { condition: defaultTriggerCondition, targetId: '' },
  ambient: {
    patternId: 'linear-a', appearance: 'circle', color: '#bcdcf5', blur: 0, unlimited: false, lifeTime: 10000,
    speed: 1, size: 24, amount: 150,
  },
});

/** Effect kinds in the selector's order; each kind's label key is its own name. */
export const wordPartyEffects: readonly WordPartyEffect[] = Object.freeze([
  'popper', 'dropper', 'dropperStatic', 'notifier', 'confetti', 'throwing', 'connector', 'trigger', 'ambient',
]);

/** A deep copy of an effect's default options, ready to be stored in a rule. */
export function effectDefaultOptions<K extends WordPartyEffect>(effect: K): WordPartyEffectOptions[K] {
  return structuredClone(wordPartyEffectDefaults[effect]) as WordPartyEffectOptions[K];
}

/** An 8-character id: rules, statics and connector actions. */
export function newItemId(): string {
  return nanoid(8);
}

/** A 21-character id: folders and profiles. */
export function newFolderId(): string {
  return nanoid(21);
}

export function newGiftCondition(): GiftCondition {
  return { unit: '*', price: 1000, comparison: 'equal' };
}

export function newStaticObject(): StaticObject {
  return { ...structuredClone(defaultStaticObject), id: newItemId() } as StaticObject;
}

export function newWordPartyFolder(): WordPartyFolder {
  return { id: newFolderId(), name: 'Folder' };
}

export function newFolderProfile(): FolderProfile {
  return { id: newFolderId(), name: 'New Profile', excludes: [] };
}

/** The rule the toolbar's add button makes: a popper of size 50 in the first folder that is on. */
export function newWordPartyItem(folders: readonly WordPartyFolder[] | undefined): WordPartyItem {
  const list = folders ?? [];
  const folder = list.find((f) => !f.disabled) ?? list[0];
  return {
    enabled: true,
    id: newItemId(),
    pattern: ['88+'],
    effect: 'popper',
    trigger: -1,
    parentId: folder?.id ?? generalFolderId,
    options: { ...effectDefaultOptions('popper'), size: 50 },
  };
}

/** Sets `disabled` on every folder: on for those the profile excludes, off for the rest. */
export function applyFolderProfile(folders: readonly WordPartyFolder[], profile: FolderProfile): WordPartyFolder[] {
  const excluded = new Set(profile.excludes);
  return folders.map((f) => ({ ...f, disabled: excluded.has(f.id) }));
}

/** A count condition is on only while it holds a number other than not-a-number. */
export function isCountOn(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

const matchFlags = [
  'matchGift', 'matchJewel', 'excludeJewel', 'matchNew', 'matchReaction', 'matchCustomStamp', 'matchChannelPoint',
  'matchPowerupBits', 'excludeReaction',
] as const;

export function hasMatchOptions(item: WordPartyItem): boolean {
  return matchFlags.some((key) => item[key] === true) || [item.count, item.totalCount, item.liveCount].some(isCountOn);
}

/** Rules that fire without words: their pattern, match options, limits, mouse trigger and sound are not edited. */
export function isPatternFree(item: WordPartyItem): boolean {
  return item.effect === 'dropperStatic' || item.effect === 'trigger'
    || (item.effect === 'ambient' && item.options?.unlimited === true);
}

// ---------------------------------------------------------------------------------------------------------------
// Fixed tables of the editor

export interface TriggerTarget {
  /** Catalogue key of the row. */
  label: string;
  condition: TriggerCondition;
}

const triggerRow = (label: string, id: string, service: string, props: string): TriggerTarget => ({
  label,
  condition: { id, event: 'meta', service, props, comparison: 'equal', once: false, value: 1000, format: 'number' },
});

export const triggerTargets: readonly TriggerTarget[] = deepFreeze([
  triggerRow('YouTube SubscriberCount', 'yt.SubscriberCount', 'youtube', 'subscriberCount'),
  triggerRow('YouTube UpVote', 'yt.UpVote', 'youtube', 'upVote'),
  triggerRow('Twitch FollowerCount', 'tw.FollowerCount', 'twitch', 'follower'),
  triggerRow('NicoNama ViewCount', 'ni.ViewCount', 'niconama', 'total'),
  triggerRow('Twicas ViewCount', 'twi.ViewCount', 'twicas', 'total'),
]);

/** Values above 1000 rounded up to three significant digits (counted on the decimal text, fraction included). */
export function roundUpToThreeDigits(x: number): number {
  if (x <= 1000) return x;
  const n = 10 ** (String(x).length - 3);
  return Math.ceil(x / n) * n;
}

/** A trigger value as typed so far: no number gives 0. */
export function typedTriggerValue(typed: string | number): number {
  const value = typeof typed === 'number' ? typed : Number.parseFloat(typed);
  return Number.isFinite(value) ? value : 0;
}

/** The value a trigger stores for a finished text: no number gives 0; subscriber goals go up to three digits. */
export function triggerConditionValue(conditionId: string, typed: string | number): number {
  const value = typedTriggerValue(typed);
  return conditionId === 'yt.SubscriberCount' ? roundUpToThreeDigits(value) : value;
}

export interface AnimationChoice {
  label: string;
  value: string;
}

function animationList(names: string): AnimationChoice[] {
  return [
    { label: 'None', value: '' },
    ...names.split(/\s+/).filter(Boolean).map((name) => ({
      label: name[0].toUpperCase() + name.slice(1),
      value: `animate__${name}`,
    })),
  ];
}

/** The notifier's animation classes while shown, on entering and on leaving. */
export const animationChoices: Readonly<Record<'displayed' | 'enter' | 'leave', readonly AnimationChoice[]>> = deepFreeze({
  displayed: animationList('bounce flash pulse rubberBand shakeX shakeY headShake swing tada wobble jello heartBeat'),
  enter: animationList(`backInDown backInLeft backInRight backInUp bounceIn bounceInDown bounceInLeft bounceInRight
    bounceInUp fadeIn fadeInDown fadeInDownBig fadeInLeft fadeInLeftBig fadeInRight fadeInRightBig fadeInUp fadeInUpBig
    fadeInTopLeft fadeInTopRight fadeInBottomLeft fadeInBottomRight flipInX flipInY lightSpeedInRight lightSpeedInLeft
    rotateIn rotateInDownLeft rotateInDownRight rotateInUpLeft rotateInUpRight jackInTheBox rollIn zoomIn zoomInDown
    zoomInLeft zoomInRight zoomInUp slideInDown slideInLeft slideInRight slideInUp`),
  leave: animationList(`backOutDown backOutLeft backOutRight backOutUp bounceOut bounceOutDown bounceOutLeft
    bounceOutRight bounceOutUp fadeOut fadeOutDown fadeOutDownBig fadeOutLeft fadeOutLeftBig fadeOutRight
    fadeOutRightBig fadeOutUp fadeOutUpBig fadeOutTopLeft fadeOutTopRight fadeOutBottomLeft fadeOutBottomRight flipOutX
    flipOutY lightSpeedOutRight lightSpeedOutLeft rotateOut rotateOutDownLeft rotateOutDownRight rotateOutUpLeft
    rotateOutUpRight hinge rollOut zoomOut zoomOutDown zoomOutLeft zoomOutRight zoomOutUp slideOutDown slideOutLeft
    slideOutRight slideOutUp`),
});

export interface AnchorPoint {
  name: string;
  value: [number, number];
}

/** The origin picker's nine cells, three per row. */
export const anchorPoints: readonly AnchorPoint[] = deepFreeze([
  { name: 'topLeft', value: [0, 0] },
  { name: 'top', value: [0.5, 0] },
  { name: 'topRight', value: [1, 0] },
  { name: 'left', value: [0, 0.5] },
  { name: 'center', value: [0.5, 0.5] },
  { name: 'right', value: [1, 0.5] },
  { name: 'bottomLeft', value: [0, 1] },
  { name: 'bottom', value: [0.5, 1] },
  { name: 'bottomRight', value: [1, 1] },
]);

/** The anchor whose pair equals the origin exactly; any other origin shows as "topLeft". */
export function anchorOf(x: unknown, y: unknown): AnchorPoint {
  return anchorPoints.find((a) => a.value[0] === x && a.value[1] === y) ?? anchorPoints[0];
}

export interface AmbientPatternGroup {
  /** Catalogue key of the engine's name. */
  engine: string;
  ids: readonly string[];
}

const patternGroup = (engine: string, count: number): AmbientPatternGroup => ({
  engine: `ambient.engine.${engine}`,
  ids: Array.from({ length: count }, (_, i) => `${engine}-${String.fromCharCode(97 + i)}`),
});

export const ambientPatterns: readonly AmbientPatternGroup[] = deepFreeze([
  patternGroup('linear', 6),
  patternGroup('radial', 3),
  patternGroup('pulse', 3),
  patternGroup('arc', 3),
  patternGroup('circular', 3),
  patternGroup('wander', 3),
]);

/** The engine's catalogue key and the letter a pattern id shows ("linear-a": Linear, "A"). */
export function ambientPatternLabel(patternId: string): { engine: string | undefined; letter: string } {
  const group = ambientPatterns.find((g) => g.ids.includes(patternId));
  const dash = patternId.indexOf('-');
  return { engine: group?.engine, letter: dash < 0 ? patternId : patternId.slice(dash + 1).toUpperCase() };
}

/** The drawn shapes of an ambient effect; each label key is "ambient.shape." and the name. */
export const ambientShapes: readonly string[] = Object.freeze([
  'circle', 'raindrop', 'line', 'paper', 'star', 'heart', 'note', 'bubble',
]);
export const ambientAppearances: readonly string[] = Object.freeze([...ambientShapes, 'emoji', 'image']);

export const confettiShapes: readonly string[] = Object.freeze(['square', 'circle', 'star', 'image', 'emoji']);

export interface PreviewResolution {
  label: string;
  value: [number, number];
  group: 'landscape' | 'portrait';
}

const resolutionRow = (w: number, h: number, group: PreviewResolution['group']): PreviewResolution => ({
  label: `${w} x ${h} (${Math.min(w, h)}p)`,
  value: [w, h],
  group,
});

export const previewResolutions: readonly PreviewResolution[] = deepFreeze([
  resolutionRow(2560, 1440, 'landscape'),
  resolutionRow(1920, 1080, 'landscape'),
  resolutionRow(1280, 720, 'landscape'),
  resolutionRow(960, 540, 'landscape'),
  resolutionRow(1440, 2560, 'portrait'),
  resolutionRow(1080, 1920, 'portrait'),
  resolutionRow(720, 1280, 'portrait'),
  resolutionRow(540, 960, 'portrait'),
]);

/** MIME types the resource uploads accept. */
export const acceptedUploads = deepFreeze({
  pictures: ['image/png', 'image/jpeg', 'image/gif'],
  sounds: ['audio/mpeg', 'audio/wav'],
  notifier: ['image/png', 'image/jpeg', 'image/gif', 'video/webm', 'audio/mpeg', 'audio/wav'],
});

// ---------------------------------------------------------------------------------------------------------------
// Colours and positions

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export const fallbackColor = '#bcdcf5';

/** A colour text of six hex digits (with or without "#"); anything else reads as #bcdcf5. */
export function hexToRgb(text: unknown): Rgb {
  const match = typeof text === 'string' ? /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim()) : null;
  if (!match) return { r: 188, g: 220, b: 245 };
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16) };
}

/** "#" and six lower-case hex digits; each channel clamped to 0-255 and rounded. */
export function rgbToHex({ r, g, b }: Rgb): string {
  const channel = (v: number) => {
    const n = Number.isFinite(v) ? Math.round(Math.min(255, Math.max(0, v))) : 0;
    return n.toString(16).padStart(2, '0');
  };
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

/** Fractions to canvas pixels, rounded down. */
export function fractionToPixels(value: number, size: number): number {
  // The small allowance keeps 0.3 × 1920 at 576 whatever the binary error of the product.
  return Math.floor(value * size + 1e-9);
}

/** Canvas pixels to fractions cut (not rounded) to hundredths. */
export function pixelsToFraction(value: number, size: number): number {
  // Multiplying before dividing keeps an exact hundredth exact (1056 / 1920 is 0.55, never 0.5499…).
  return Math.trunc((value * 100) / size) / 100;
}

/** A typed percent stored as a fraction of at most 3 decimals. */
export function percentToPoint(percent: number): number {
  return Math.round(percent * 10) / 1000;
}

// ---------------------------------------------------------------------------------------------------------------
// Loading and grouping

/**
 * The editor's normalisation of every config it receives: older files get the later module defaults, folders
 * and ids are filled in, droppers get their position ranges. The input is left untouched.
 */
export function normalizeWordPartyConfig(
  initIn: WordPartyInit,
  setupIn: readonly WordPartyItem[],
): { init: WordPartyInit; setup: WordPartyItem[] } {
  const init: WordPartyInit = structuredClone(initIn ?? {});
  const modules: WordPartyModules = { ...(init.modules ?? {}) };
  if (!init.version) modules.confetti = { maxItems: 20 };
  if (!modules.throwing) modules.throwing = { maxItems: 20 };
  init.modules = modules;
  init.version = unknownWordPartyVersion;
  if (!Array.isArray(init.folders) || init.folders.length === 0) {
    init.folders = [{ id: generalFolderId, name: 'General' }];
  }
  const setup = structuredClone([...(setupIn ?? [])]).map((item) => {
    const next: WordPartyItem = { ...item };
    if (!next.id) next.id = newItemId();
    if (!next.parentId) next.parentId = generalFolderId;
    if (next.effect === 'dropper') {
      const options = { ...(next.options ?? {}) };
      if (options.x === undefined) options.x = [20, 1900];
      if (options.y === undefined) {
        const gravity = typeof options.texture?.gravity === 'number' ? options.texture.gravity : Number(options.texture?.gravity ?? 0);
        options.y = gravity < 0 ? [810, 1080] : [0, 270];
      }
      next.options = options;
    }
    return next;
  });
  return { init, setup };
}

/**
 * The folders in list order, each with the rules that name it, in `setup` order. A rule whose folder is missing
 * goes to "general"; with no "general" folder either, it is shown nowhere.
 */
export function groupWordPartyFolders(
  folders: readonly WordPartyFolder[] | undefined,
  setup: readonly WordPartyItem[],
): GroupedFolder[] {
  const groups = (folders ?? []).map((f) => ({ ...f, items: [] as WordPartyItem[] }));
  const byId = new Map(groups.map((g) => [g.id, g]));
  const general = byId.get(generalFolderId);
  for (const item of setup) {
    const group = byId.get(item.parentId ?? '') ?? general;
    group?.items.push(item);
  }
  return groups;
}

/**
 * The new `setup` order after a move: the folders' rules, folder by folder. Rules that no folder shows are kept
 * at the end in their old order, so a move never loses them.
 */
export function flattenFolderGroups(groups: readonly GroupedFolder[], setup: readonly WordPartyItem[]): WordPartyItem[] {
  const shown = groups.flatMap((g) => g.items);
  const shownIds = new Set(shown.map((item) => item.id));
  return [...shown, ...setup.filter((item) => !shownIds.has(item.id))];
}

/** Whether a folder name marks a word-party template. */
export function isWordPartyFolderName(name: string): boolean {
  return name.startsWith('word-party');
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}
