// Test comments from the comment tester and the local server: filled in where the sender left gaps and
// run through the pipeline under the tester's own service.
import type { BaseCommentMeta, CommentSenderOption } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import { commentTesterId, commentTesterUrl, defaultTestComments } from '../../../common/commentTester.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { initialsAvatar } from '../decoration/initialsAvatar.js';
import type { HandlerBus } from './handlerBus.js';

export interface TestCommentOptions {
  speech?: boolean;
  write?: boolean;
  serviceType?: ServiceType;
  repeater?: boolean;
  newComment?: boolean;
}

export interface TestCommentData {
  comment?: string;
  name?: string;
  userId?: string;
  profileImage?: string;
  giftType?: string;
  [field: string]: unknown;
}

/** The part of the comment pipeline a test comment needs. */
export interface TestCommentPipeline {
  processComments(type: ServiceType, service: Service, datas: unknown[], options?: CommentSenderOption, meta?: BaseCommentMeta): Promise<void>;
}

export interface TesterHandlerDeps {
  config: () => Config;
  pipeline: TestCommentPipeline;
  localize: (key: string) => string;
  random?: () => number;
  log: Logger;
}

/** Names for test comments sent without one: the UI text "testUser" and a running number for the run. */
export class TestUserNames {
  private next = 0;
  constructor(private readonly localize: (key: string) => string) {}
  generate(): string {
    return `${this.localize('testUser')}${this.next++}`;
  }
}

export function testerService(options: TestCommentOptions): Service {
  return {
    id: commentTesterId, name: 'CommentTester', url: commentTesterUrl, enabled: true,
    speech: options.speech === true, write: options.write === true, color: { r: 0, g: 0, b: 0 },
  };
}

/** The non-empty lines of `app.testComments`, or the built-in texts when it has none. */
export function testCommentTexts(setting: unknown): readonly string[] {
  const lines = typeof setting === 'string' ? setting.split('\n').filter((line) => line.trim() !== '') : [];
  return lines.length ? lines : defaultTestComments;
}

export function testCommentMeta(options: TestCommentOptions): BaseCommentMeta | undefined {
  if (options.repeater) return { tc: 2, no: 1 };
  if (options.newComment) return { tc: 1, no: 1 };
  return undefined;
}

/**
 * Fills the gaps of a test comment in the record itself, so a caller that answers the record (the
 * local server's route) shows the text, name and avatar the comment runs with.
 */
export function fillTestComment(data: TestCommentData, deps: { config: () => Config; names: TestUserNames; random: () => number }): void {
  if (!data.comment && data.giftType !== 'subscribe') {
    const texts = testCommentTexts(deps.config().app.testComments);
    data.comment = texts[Math.floor(deps.random() * texts.length) % texts.length];
  }
  // A name that is not text (a local API caller may send anything) is as good as none.
  if (typeof data.name !== 'string' || !data.name) {
    data.name = deps.names.generate();
    data.userId = data.name;
  }
  data.profileImage = initialsAvatar.create(String(data.userId ?? data.name), data.name);
}

export function registerTesterHandlers(bus: HandlerBus, deps: TesterHandlerDeps): void {
  const log = childLogger(deps.log, 'CommentTester');
  const names = new TestUserNames(deps.localize);
  const random = deps.random ?? Math.random;
  bus.on('SEND_TEST_COMMENT', (_event, raw: unknown, rawOptions: unknown) => {
    if (!raw || typeof raw !== 'object') {
      log.warn('a test comment without data was dropped');
      return;
    }
    const options = (rawOptions && typeof rawOptions === 'object' ? rawOptions : {}) as TestCommentOptions;
    const data = raw as TestCommentData;
    fillTestComment(data, { config: deps.config, names, random });
    // The pipeline decorates its own copy; the filled record stays as the sender may answer it.
    return deps.pipeline.processComments(options.serviceType ?? 'youtube', testerService(options), [{ ...data }], {}, testCommentMeta(options));
  });
}
