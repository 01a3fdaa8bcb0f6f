/*
 * Exercises ReleaseFeedBackend against an HTTP server started for each test, mostly directly and
 * once driven by AppUpdater. The server reads the shared feed variable when a request comes in, so
 * a test shapes the answer by changing it before check(). The steps follow the backend's own
 * order: check() finds a package, download() saves and verifies it, install() hashes the file
 * again and launches it. Launches are recorded in a list instead of run, except in the last test,
 * which starts the package for real.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutsideServer, type OutsideServer } from '../../../test/shellFixtures.js';
import { recordingLogger, tempFolder } from '../db/testFixtures.js';
import { AppUpdater } from './appUpdater.js';
import { ReleaseFeedBackend, type ReleaseFeed } from './releaseFeedBackend.js';

/**
 * A working shell script: when run, it creates a file named installed beside itself, which the
 * last test looks for. The digest below is taken from these same bytes.
 */
const packageBody = Buffer.from('#!/bin/sh\ntouch "$(dirname "$0")/installed"\n');
const digest = createHash('sha256').update(packageBody).digest('hex');

let folder: { path: string; remove(): void };
/**
 * An object is sent as JSON, a string as it stands, which lets a test serve a malformed feed.
 */
let feed: ReleaseFeed | string;
let server: OutsideServer;
let launched: string[];

beforeEach(async () => {
  folder = tempFolder('updater');
  launched = [];
  // The relative url resolves against the feed's address, /releases/latest.json, to
  // /releases/files/talkvane.sh.
  feed = { version: '9.2.0', releaseDate: '2025-01-02', packages: { 'linux-x64': { url: 'files/talkvane.sh', sha256: digest } } };
  server = await startOutsideServer({
    '/releases/latest.json': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' })
      .end(typeof feed === 'string' ? feed : JSON.stringify(feed)),
    '/releases/files/talkvane.sh': (_req, res) => res.writeHead(200, { 'content-length': packageBody.length }).end(packageBody),
    '/releases/files/tampered.sh': (_req, res) => res.writeHead(200).end(Buffer.concat([packageBody, Buffer.from('rm -rf ~\n')])),
  });
});
afterEach(async () => {
  await server.close();
  folder.remove();
});

function backend(options: { currentVersion?: string; launch?: (file: string) => Promise<void> } = {}) {
  return new ReleaseFeedBackend({
    currentVersion: options.currentVersion ?? '9.1.0',
    downloadDir: path.join(folder.path, 'updates'),
    feedUrl: () => server.url('/releases/latest.json'),
    platform: 'linux',
    arch: 'x64',
    launch: options.launch ?? (async (file) => { launched.push(file); }),
  });
}

/**
 * Must be called before check(), since an emitter does not replay events to listeners added later.
 */
function events(source: ReleaseFeedBackend): string[] {
  const seen: string[] = [];
  for (const name of ['checking-for-update', 'update-available', 'update-not-available', 'update-downloaded'] as const) {
    source.on(name, () => seen.push(name));
  }
  return seen;
}

describe('ReleaseFeedBackend', () => {
  // Undefined packages keep the default feed. The digest abc fails the 64-digit pattern, so that
  // entry is skipped and the check ends as no update, not as an error.
  it.each([
    ['a newer version with a package for this system', '9.1.0', undefined, 'update-available'],
    ['the running version', '9.2.0', undefined, 'update-not-available'],
    ['a newer version without a package for this system', '9.1.0', { 'win32-x64': { url: 'x.exe', sha256: digest } }, 'update-not-available'],
    ['a package without a valid digest', '9.1.0', { 'linux-x64': { url: 'files/talkvane.sh', sha256: 'abc' } }, 'update-not-available'],
  ])('checks the feed: %s', async (_case, currentVersion, packages, expected) => {
    if (packages && typeof feed !== 'string') feed.packages = packages;
    const source = backend({ currentVersion });
    const seen = events(source);
    await source.check();
    expect(seen).toEqual(['checking-for-update', expected]);
  });

  it.each([
    ['a feed that is not JSON', 'not json'],
    ['a feed without a valid version', '{"version":"latest","packages":{}}'],
  ])('a check fails on %s', async (_case, text) => {
    feed = text;
    await expect(backend().check()).rejects.toThrow();
  });

  it('downloads the package, reports progress, verifies it, and installs it', async () => {
    const source = backend();
    const progress: number[] = [];
    source.on('download-progress', (p) => progress.push(p.percent));
    await source.check();
    await source.download();
    const file = path.join(folder.path, 'updates', 'talkvane-9.2.0.sh');
    expect(fs.readFileSync(file)).toEqual(packageBody);
    // The content-length equals the body's size, so the last chunk brings transferred / total to
    // exactly 1.
    expect(progress.at(-1)).toBe(100);
    await source.install();
    expect(launched).toEqual([file]);
  });

  it('a package changed on disk after the download is not run', async () => {
    const source = backend();
    await source.check();
    await source.download();
    fs.appendFileSync(path.join(folder.path, 'updates', 'talkvane-9.2.0.sh'), 'echo extra\n');
    await expect(source.install()).rejects.toThrow('changed on disk');
    expect(launched).toEqual([]);
  });

  it('through the updater: a package that does not match its SHA-256 is a failed download and nothing runs', async () => {
    // Only the url changes; the feed still carries the digest of the original script, so the
    // longer body cannot match.
    if (typeof feed !== 'string') feed.packages['linux-x64']!.url = 'files/tampered.sh';
    const source = backend();
    const pushes: unknown[][] = [];
    const exits: number[] = [];
    const log = recordingLogger();
    const updater = new AppUpdater({
      backend: source, log, localize: (key) => key,
      host: {
        mainWindow: () => ({ push: (...args) => pushes.push(args), destroy: async () => {} }),
        showErrorBox: () => {}, removeQuitListeners: () => {}, exit: (code) => exits.push(code),
      },
    });
    updater.init();
    updater.check();
    // check() is not awaited, and download() does nothing until update-available has set the
    // updater's info; the first push shows that it has.
    await expect.poll(() => pushes.length).toBe(1);
    updater.download();
    await expect.poll(() => pushes.at(-1)).toEqual(['UPDATE_DOWNLOAD_FAILED']);
    expect(fs.readdirSync(path.join(folder.path, 'updates'))).toEqual([]);
    expect(launched).toEqual([]);
    expect(exits).toEqual([]);
    expect(updater.isInstalling()).toBe(false);
  });

  it.runIf(process.platform === 'linux')('runs a verified package as a program of its own', async () => {
    const source = new ReleaseFeedBackend({
      currentVersion: '9.1.0', downloadDir: path.join(folder.path, 'updates'),
      feedUrl: () => server.url('/releases/latest.json'), platform: 'linux', arch: 'x64',
    });
    await source.check();
    await source.download();
    await source.install();
    // install() resolves once the process has spawned, not when the script is done, so the file is
    // polled for.
    await expect.poll(() => fs.existsSync(path.join(folder.path, 'updates', 'installed'))).toBe(true);
  });
});
