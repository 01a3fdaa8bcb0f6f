// Defaults of speech settings that the settings screens fill in where a stored record lacks a key.
import type { Sapi5Config } from '../schema/config.js';

export const defaultSapi5Config: Readonly<Sapi5Config> = Object.freeze({
  enabled: false,
  voice: '',
  rate: 0,
  volume: 1,
  deviceId: '',
  limitQueue: 10,
  autoSpeed: false,
  autoSpeedRate: 0.2,
  autoSpeedLength: 10,
});
