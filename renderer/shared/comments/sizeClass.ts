// The class by which the settings preview finds the elements that obey a size setting.
import type { UICommentConfig } from '../../../schema/config.js';

export function sizeClass(...keys: (keyof UICommentConfig)[]): string {
  return keys.map((key) => `target-${key}`).join(' ');
}
