/** Niconico facts that the connector and the windows share. */

export const niconicoProviderName = 'ニコニコ';

/** A quote notice that ends "（<owner>さんの番組）"; the owner's name is captured. */
export const quoteOwnerPattern = /（([^（]+)さんの番組）$/;

export interface NiconicoEmotion {
  name: string;
  thumbnailUrl: string;
  [key: string]: unknown;
}

/** An emotion entry is usable when it has a name and a thumbnail address. */
export function isValidEmotion(entry: unknown): entry is NiconicoEmotion {
  if (typeof entry !== 'object' || entry === null) return false;
  const { name, thumbnailUrl } = entry as Record<string, unknown>;
  return typeof name === 'string' && name !== '' && typeof thumbnailUrl === 'string' && thumbnailUrl !== '';
}
