// Updates from our own releases: a JSON feed names the latest version and, per platform, a package
// with its SHA-256. A package runs only after its digest matched the feed's.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';
import { endpoints } from '../../../common/endpoints.js';
import { answerLimits, fetchBounded, type AnswerLimits } from '../boundedAnswer.js';
import type { UpdateInfo, UpdaterBackend, UpdaterBackendEvents } from './updaterBackend.js';

/** The feed document. */
export interface ReleaseFeed {
  version: string;
  releaseDate?: string;
  /** By "<platform>-<arch>" of Node (e.g. "linux-x64", "win32-x64", "darwin-arm64"). */
  packages: Record<string, ReleasePackage>;
}

export interface ReleasePackage {
  /** Absolute, or relative to the feed's address. */
  url: string;
  /** Hexadecimal SHA-256 of the package file. */
  sha256: string;
}

export interface ReleaseFeedBackendOptions {
  /** The running version. */
  currentVersion: string;
  /** Where packages are saved. */
  downloadDir: string;
  /** The feed's address; the endpoints table's by default. */
  feedUrl?: () => string;
  platform?: NodeJS.Platform;
  arch?: string;
  fetch?: typeof globalThis.fetch;
  /** What a package may weigh and take to arrive. */
  packageLimits?: AnswerLimits;
  /** Starts a verified package; by default it is run detached (macOS: opened). */
  launch?: (file: string) => Promise<void>;
}

const sha256Pattern = /^[0-9a-f]{64}$/i;

function readFeed(value: unknown, feedUrl: string): { info: UpdateInfo; packages: Record<string, ReleasePackage> } {
  const feed = value as Partial<ReleaseFeed> | null;
  if (!feed || typeof feed !== 'object' || typeof feed.version !== 'string' || !semver.valid(feed.version)) {
    throw new Error('the update feed names no valid version');
  }
  const packages: Record<string, ReleasePackage> = {};
  for (const [key, entry] of Object.entries(feed.packages ?? {})) {
    if (!entry || typeof entry.url !== 'string' || typeof entry.sha256 !== 'string' || !sha256Pattern.test(entry.sha256)) continue;
    const url = new URL(entry.url, feedUrl);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    packages[key] = { url: url.href, sha256: entry.sha256.toLowerCase() };
  }
  return { info: { version: feed.version, releaseDate: typeof feed.releaseDate === 'string' ? feed.releaseDate : '' }, packages };
}

async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

function spawnDetached(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/**
 * Starts the installer. A file just written can still be held open for writing by a process being
 * forked at that moment ("text file busy"), so that one error is tried again a few times.
 */
async function runDetached(file: string, platform: NodeJS.Platform): Promise<void> {
  const [program, args] = platform === 'darwin' ? ['open', [file]] : [file, []];
  for (let attempt = 1; ; attempt++) {
    try {
      return await spawnDetached(program, args);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ETXTBSY' || attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

export class ReleaseFeedBackend extends EventEmitter<UpdaterBackendEvents> implements UpdaterBackend {
  readonly #options: ReleaseFeedBackendOptions;
  readonly #fetch: typeof globalThis.fetch;
  #found: { info: UpdateInfo; package: ReleasePackage } | null = null;
  #downloaded: { file: string; sha256: string } | null = null;

  constructor(options: ReleaseFeedBackendOptions) {
    super();
    this.#options = options;
    this.#fetch = options.fetch ?? globalThis.fetch;
  }

  get packageKey(): string {
    return `${this.#options.platform ?? process.platform}-${this.#options.arch ?? process.arch}`;
  }

  async check(): Promise<void> {
    this.emit('checking-for-update');
    this.#found = null;
    const feedUrl = (this.#options.feedUrl ?? (() => endpoints().updateFeedUrl))();
    const response = await fetchBounded(this.#fetch, feedUrl, { cache: 'no-store' }, answerLimits.json);
    if (!response.ok) throw new Error(`the update feed answered ${response.status}`);
    const { info, packages } = readFeed(await response.json(), feedUrl);
    const found = packages[this.packageKey];
    if (found && semver.gt(info.version, this.#options.currentVersion)) {
      this.#found = { info, package: found };
      this.emit('update-available', info);
    } else {
      this.emit('update-not-available');
    }
  }

  async download(): Promise<void> {
    const found = this.#found;
    if (!found) throw new Error('no update was found to download');
    this.#downloaded = null;
    const extension = /\.[A-Za-z0-9]{1,10}$/.exec(new URL(found.package.url).pathname)?.[0] ?? '';
    fs.mkdirSync(this.#options.downloadDir, { recursive: true });
    const file = path.join(this.#options.downloadDir, `talkvane-${found.info.version}${extension}`);
    const hash = createHash('sha256');
    const out = fs.createWriteStream(file, { mode: 0o700 });
    let total = 0;
    let transferred = 0;
    try {
      const response = await fetchBounded(this.#fetch, found.package.url, {}, this.#options.packageLimits ?? answerLimits.package, async (chunk, answer) => {
        if (!answer.ok) throw new Error(`the update package answered ${answer.status}`);
        if (transferred === 0) total = Number(answer.headers.get('content-length')) || 0;
        hash.update(chunk);
        transferred += chunk.byteLength;
        if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
        if (total > 0) this.emit('download-progress', { percent: (transferred / total) * 100, transferred, total });
      });
      if (!response.ok) throw new Error(`the update package answered ${response.status}`);
      await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    } catch (error) {
      out.destroy();
      fs.rmSync(file, { force: true });
      throw error;
    }
    if (hash.digest('hex') !== found.package.sha256) {
      fs.rmSync(file, { force: true });
      throw new Error('the downloaded update does not match its SHA-256');
    }
    this.#downloaded = { file, sha256: found.package.sha256 };
    this.emit('update-downloaded', found.info);
  }

  async install(): Promise<void> {
    const downloaded = this.#downloaded;
    if (!downloaded) throw new Error('no verified update to install');
    // The file is checked again: it lay on disk since the download.
    if (await fileDigest(downloaded.file) !== downloaded.sha256) throw new Error('the downloaded update changed on disk');
    await (this.#options.launch ?? ((file) => runDetached(file, this.#options.platform ?? process.platform)))(downloaded.file);
  }
}
