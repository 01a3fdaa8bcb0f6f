// OS encryption for tests: seals under a key of its own, so a second instance stands for another
// user (its seals do not open here). `available` switches the layer off.
import { randomBytes } from 'node:crypto';
import { openWithKey, sealWithKey, type OsEncryption } from '../../main/core/credentials/osEncryption.js';

export class FakeOsEncryption implements OsEncryption {
  readonly #key = randomBytes(32);

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async encryptString(text: string): Promise<Uint8Array> {
    if (!this.available) throw new Error('unavailable');
    return sealWithKey(this.#key, text);
  }

  async decryptString(sealed: Uint8Array): Promise<string> {
    if (!this.available) throw new Error('unavailable');
    return openWithKey(this.#key, sealed);
  }
}
