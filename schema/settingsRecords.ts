/** Small named records of the settings family that no section of the settings tree names itself. */
import type { NicknameAcceptType } from './config.js';

/** Plug-in key to whether it is activated. */
export interface ActivatedPlugins {
  [pluginKey: string]: boolean;
}

export type RequestAccepts = NicknameAcceptType;
