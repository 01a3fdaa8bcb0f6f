/** Replacement avatars: up to two letters of the name on a colour that is the same for every comment of a user. */
import { firstGraphemes } from '../../../common/graphemeSlice.js';
import { initialsSvg, initialsSvgPrefix } from '../../../common/initialsSvg.js';

export { initialsSvgPrefix };

export const InitialsSvg = {
  /** A 64 x 64 px picture of the text centred on the background. */
  generate(text: string, textColor: string, backgroundColor: string): string {
    return initialsSvg({ text, textColor, backgroundColor });
  },
};

/** FNV-1a over the UTF-16 units of the text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255).toString(16).padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/** A colour derived from the user id alone, and whether dark text reads better on it. */
export function userColor(userId: string): { color: string; light: boolean } {
  const h = hash(userId);
  const lightness = 0.35 + ((h >>> 9) % 40) / 100;
  return { color: hslToHex(h % 360, 0.6, lightness), light: lightness >= 0.55 };
}

export const initialsAvatar = {
  create(userId: string, name: string): string {
    if (name === 'YouTube') return InitialsSvg.generate('YT', '#fff', '#FF0000');
    const { color, light } = userColor(userId);
    return InitialsSvg.generate(firstGraphemes(name, 2), light ? '#000' : '#fff', color);
  },
};
