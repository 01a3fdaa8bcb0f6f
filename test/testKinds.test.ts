// The split of `npm run test:unit`: files that start Chromium, the built application or an X server,
// themselves or through a helper, are left out; the others stay in.
import { describe, expect, it } from 'vitest';
import { heavyTestFiles } from './testKinds.js';

describe('heavyTestFiles', () => {
  const heavy = new Set(heavyTestFiles());

  it.each([
    ['launches the shell itself', 'platform/shell/shell.test.ts', true],
    ['drives Chromium through playwright', 'renderer/shared/comments/CommentBody.chromium.test.ts', true],
    ['starts the built application through a helper', 'main/server/templates/builtInTemplates.test.ts', true],
    ['runs the hub with its windows through a helper', 'main/connectors/mirrativEndToEnd.test.ts', true],
    ['injects a hook script into a page through a helper', 'bridge/platform/kick/kickHook.test.ts', true],
    ['tests the same service code without a page', 'bridge/platform/kick/kick.test.ts', false],
    ['renders a page in jsdom', 'renderer/index/toolbar.test.tsx', false],
    ['runs SQLite files and a fake program', 'main/tools/setList/setList.test.ts', false],
    ['tests a module of the shell that starts no browser', 'platform/shell/singleInstance.test.ts', false],
  ])('a file that %s: %s → %s', (_what, path, expected) => {
    expect(heavy.has(path)).toBe(expected);
  });
});
