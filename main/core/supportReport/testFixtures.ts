// Reading AES-encrypted zip entries back (the WinZip AES layout), for the report tests.
import { createCipheriv, createHmac, pbkdf2Sync } from 'node:crypto';
import zlib from 'node:zlib';
import yauzl from 'yauzl';

const aesExtraField = 0x9901;
/**
 * The entry header carries this marker in place of the real compression method, which moves to the
 * extra field.
 */
const aesMethod = 99;
/**
 * Salt bytes by strength. The key is twice as long as the salt, which is how the reader gets its
 * key length: 16 gives 32.
 */
const saltLength = { 1: 8, 2: 12, 3: 16 } as const;

export interface DecryptedEntry {
  name: string;
  /** 1 = AES-128, 2 = AES-192, 3 = AES-256. */
  strength: number;
  /** The compression method under the encryption. */
  compressionMethod: number;
  text: string;
}

/** AES in counter mode with the little-endian counter from 1 that the format uses. */
function aesCtr(key: Buffer, data: Buffer): Buffer {
  // Encrypting bare counter blocks in ECB mode gives the key stream. Node's own CTR mode counts
  // big-endian and would not match.
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null).setAutoPadding(false);
  const out = Buffer.alloc(data.length);
  const counter = Buffer.alloc(16);
  for (let offset = 0, block = 1; offset < data.length; offset += 16, block += 1) {
    counter.writeUInt32LE(block, 0);
    const stream = cipher.update(counter);
    // The last block may be short: of 20 bytes, the second block covers only 4.
    for (let i = 0; i < 16 && offset + i < data.length; i += 1) out[offset + i] = data[offset + i] ^ stream[i];
  }
  return out;
}

/** Every entry decrypted with the password; fails on a wrong password or an entry that is not AES. */
export async function readEncryptedZip(file: string, password: string): Promise<DecryptedEntry[]> {
  // Automatic closing is off because the finally block closes the file, also after a failure.
  const zip = await yauzl.openPromise(file, { lazyEntries: true, autoClose: false });
  try {
    const entries: DecryptedEntry[] = [];
    for await (const entry of zip.eachEntry()) {
      const field = entry.extraFields.find((extra) => extra.id === aesExtraField);
      if (entry.compressionMethod !== aesMethod || field === undefined) throw new Error(`${entry.fileName} is not AES-encrypted`);
      // Byte 4 of the field holds the strength; bytes 5 and 6 hold the real compression method.
      const strength = field.data.readUInt8(4) as keyof typeof saltLength;
      const compressionMethod = field.data.readUInt16LE(5);
      const chunks: Buffer[] = [];
      // Asks for the stored bytes untouched, still encrypted.
      for await (const chunk of await zip.openReadStreamPromise(entry, { decodeFileData: false })) chunks.push(chunk as Buffer);
      const raw = Buffer.concat(chunks);
      const salt = raw.subarray(0, saltLength[strength]);
      const verifier = raw.subarray(salt.length, salt.length + 2);
      // What lies between the salt and 2-byte verifier in front and the 10-byte authentication
      // code at the end.
      const body = raw.subarray(salt.length + 2, raw.length - 10);
      const keyLength = salt.length * 2;
      // For AES-256 this derives 66 bytes: 0-31 decrypt, 32-63 authenticate, 64-65 are the
      // verifier.
      const keys = pbkdf2Sync(password, salt, 1000, keyLength * 2 + 2, 'sha1');
      if (!keys.subarray(keyLength * 2).equals(verifier)) throw new Error('wrong password');
      // Computed over the encrypted bytes, so damage is found before anything is decrypted.
      const mac = createHmac('sha1', keys.subarray(keyLength, keyLength * 2)).update(body).digest().subarray(0, 10);
      if (!mac.equals(raw.subarray(raw.length - 10))) throw new Error(`${entry.fileName}: authentication failed`);
      const plain = aesCtr(keys.subarray(0, keyLength), body);
      // The deflate data has no zlib header, hence the raw variant.
      const data = compressionMethod === 8 ? zlib.inflateRawSync(plain) : plain;
      entries.push({ name: entry.fileName, strength, compressionMethod, text: data.toString('utf8') });
    }
    return entries;
  } finally {
    zip.close();
  }
}
