/*
 * Sends test comments over a bus to the tester handlers and checks what reaches a recording
 * pipeline. The rig binds the handlers to one comment setting and a fixed random value; its send
 * emits a message, waits, and returns the newest recorded call, which the tests take apart by
 * position as type, service, comments, options and meta. Each rig registers the handlers anew, so
 * generated names start again at TestUser0.
 */
import { describe, expect, it } from 'vitest';
import type { Config } from '../../../schema/config.js';
import { defaultTestComments } from '../../../common/commentTester.js';
import { registerTesterHandlers, type TestCommentPipeline } from './tester.js';
import { busRig, settle, windowEvent } from './handlerFixtures.js';

/**
 * A random value of 0.99 lands on the last text of a short list: with two texts, floor(0.99 * 2) =
 * 1.
 */
function rig(testComments: string, random = () => 0.99) {
  const { bus, log } = busRig();
  const runs: Parameters<TestCommentPipeline['processComments']>[] = [];
  const pipeline: TestCommentPipeline = { processComments: async (...args) => { runs.push(args); } };
  registerTesterHandlers(bus, {
    config: () => ({ app: { testComments } }) as Config, pipeline, localize: (key) => (key === 'testUser' ? 'TestUser' : key), random, log,
  });
  const send = async (data: unknown, options: unknown) => {
    bus.emit(windowEvent, 'SEND_TEST_COMMENT', data, options);
    await settle();
    // A message the handler drops records no run, so on a fresh rig this is undefined and taking
    // it apart fails the test.
    return runs.at(-1)!;
  };
  return { send, runs };
}

describe('test comments', () => {
  it('runs under the tester service with the chosen type, filling text, name, id and avatar', async () => {
    // The two blank lines are filtered out, which leaves "first" and "last"; index 1 is "last".
    const { send } = rig('first\n\n  \nlast');
    const [type, service, [data], , meta] = await send({ comment: '' }, { serviceType: 'twitch', speech: true, write: false });
    expect(type).toBe('twitch');
    expect(service).toMatchObject({ id: 'COMMENT_TESTER', name: 'CommentTester', url: 'about:blank:comment-tester', enabled: true, speech: true, write: false, color: { r: 0, g: 0, b: 0 } });
    expect(data).toMatchObject({ comment: 'last', name: 'TestUser0', userId: 'TestUser0' });
    expect((data as { profileImage: string }).profileImage).toMatch(/^data:image\/svg\+xml/);
    expect(meta).toBeUndefined();
  });

  it.each([
    ['blank lines only', ' \n\n', defaultTestComments.at(-1)],
    ['the empty setting', '', defaultTestComments.at(-1)],
  ])('falls back to the built-in texts for %s', async (_name, setting, expected) => {
    const [, , [data]] = await rig(setting).send({}, {});
    expect((data as { comment: string }).comment).toBe(expected);
  });

  // The gift type keeps the empty text from being filled, and a given name leaves the given userId
  // alone.
  it('keeps the empty text of a subscribe gift and a given name', async () => {
    const [, , [data]] = await rig('x').send({ comment: '', giftType: 'subscribe', name: 'Bob', userId: 'bob-1' }, {});
    expect(data).toMatchObject({ comment: '', name: 'Bob', userId: 'bob-1' });
  });

  // The repeater flag is tested first, so it wins when both flags are set.
  it.each([
    [{ repeater: true, newComment: true }, { tc: 2, no: 1 }],
    [{ newComment: true }, { tc: 1, no: 1 }],
  ])('marks the viewer for %o', async (options, meta) => {
    const [, , , , given] = await rig('x').send({ comment: 'hi' }, options);
    expect(given).toEqual(meta);
  });

  it('fills the record it was given, so a caller can answer it, and runs a copy the pipeline may decorate', async () => {
    const data = { comment: '', name: '' };
    const [, , [ran]] = await rig('only').send(data, {});
    expect(data).toMatchObject({ comment: 'only', name: 'TestUser0', userId: 'TestUser0', profileImage: expect.stringMatching(/^data:image\//) });
    expect(ran).toEqual(data);
    // The copy is made after the gaps are filled, so both records hold equal fields while later
    // changes to the top-level fields of one do not reach the other.
    expect(ran).not.toBe(data);
  });

  // The first three values are truthy, so a check for emptiness alone would let them through as
  // names.
  it.each([
    ['an object', { first: 'Bob' }],
    ['a number', 42],
    ['a list', ['Bob']],
    ['null', null],
  ])('gives a name that is %s a generated one, as an empty name gets', async (_kind, name) => {
    const [, , [data]] = await rig('x').send({ comment: 'hi', name }, {});
    expect(data).toMatchObject({ name: 'TestUser0', userId: 'TestUser0', profileImage: expect.stringMatching(/^data:image\//) });
  });

  // The counter belongs to one registration, so both sends must share a rig to get 0 and then 1.
  it('numbers generated names for the run', async () => {
    const { send } = rig('x');
    await send({ comment: 'a' }, {});
    const [, , [data]] = await send({ comment: 'b' }, {});
    expect(data).toMatchObject({ name: 'TestUser1' });
  });
});
