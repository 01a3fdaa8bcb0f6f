/**
 * Screening a comment with the Tisane analysis that the maker's gateway relays: an abuse severity
 * mark and a sentiment number on the comment's meta, each answer kept in its own log file.
 */
import emojiRegex from 'emoji-regex';
import type { BaseCommentMeta, Comment } from '../../../schema/comment.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { endpoints } from '../../../common/endpoints.js';
import { graphemeLength } from '../../../common/textLength.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import { answerLimits, fetchBounded } from '../../core/boundedAnswer.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';
import { secrets as secretsInForce, type Secrets } from '../../core/secrets.js';
import { markupToText } from '../notifications/commentNotification.js';

export const tisaneAnalyzePath = '/tisane/analyze';
/** How long one analysis may take before the comment goes on without its mark. */
export const tisaneTimeoutMs = 10000;

export interface ScreeningSwitches {
  moderation: boolean;
  sentiment: boolean;
}

export interface CommentModeratorOptions {
  /** The secrets in force; default the secrets module's. */
  secrets?: () => Pick<Secrets, 'get'>;
  /** The named logs "moderate", "positive" and "negative", and the main log. */
  logs: { moderate: Logger; positive: Logger; negative: Logger };
  log: Logger;
  /** The gateway's base address; default the endpoints table's. */
  gatewayBaseUrl?: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

type Severity = NonNullable<BaseCommentMeta['moderation']>;

interface TisaneAnswer {
  abuse?: { severity?: string }[];
  sentiment?: number;
}

const emoji = emojiRegex();

/** The comment's words alone: tags stripped, entities decoded, emoji removed, trimmed. */
export function plainTextForAnalysis(html: string): string {
  return markupToText(html).replace(emoji, '').trim();
}

function severityOf(abuse: readonly { severity?: string }[]): Severity {
  if (abuse.some((entry) => entry?.severity === 'high')) return 'high';
  if (abuse.some((entry) => entry?.severity === 'medium')) return 'medium';
  return 'low';
}

function setMeta(comment: Comment, patch: BaseCommentMeta): void {
  comment.meta = { ...comment.meta, ...patch };
}

export class CommentModerator {
  readonly #log: Logger;
  constructor(private readonly options: CommentModeratorOptions) {
    this.#log = childLogger(options.log, 'Tisane');
  }

  /** Each analysis logs its own failure and leaves the comment as it was. */
  async moderateComment(switches: ScreeningSwitches, comment: Comment): Promise<void> {
    const { logs } = this.options;
    const content = plainTextForAnalysis(comment.data.comment);
    if (switches.moderation && graphemeLength(content) > 1) {
      try {
        const answer = await this.analyze({ language: 'ja', content, settings: { snippets: true, explain: true } });
        if (Array.isArray(answer.abuse)) {
          logs.moderate.info(JSON.stringify(answer));
          setMeta(comment, { moderation: severityOf(answer.abuse) });
        }
      } catch (error) {
        this.#log.error('moderation failed', error);
      }
    }
    if (switches.sentiment && content !== '') {
      try {
        const answer = await this.analyze({
          language: 'ja', content, settings: { format: 'review', snippets: true, document_sentiment: true },
        });
        const { sentiment } = answer;
        if (typeof sentiment === 'number' && Number.isFinite(sentiment)) {
          if (sentiment > 0) logs.positive.info(JSON.stringify(answer));
          else if (sentiment < 0) logs.negative.info(JSON.stringify(answer));
          setMeta(comment, { sentiment });
        }
      } catch (error) {
        this.#log.error('sentiment analysis failed', error);
      }
    }
  }

  private async analyze(body: unknown): Promise<TisaneAnswer> {
    const { secrets = secretsInForce, timeoutMs = tisaneTimeoutMs } = this.options;
    const base = this.options.gatewayBaseUrl?.() ?? endpoints().gatewayBaseUrl;
    const response = await fetchBounded(sameOriginRedirectsOnly(this.options.fetch ?? fetch), `${base}${tisaneAnalyzePath}`, {
      method: 'POST',
      headers: { [gatewaySecretHeader]: secrets().get('gatewaySecret'), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }, { maxBytes: answerLimits.json.maxBytes, timeoutMs });
    if (!response.ok) {
      this.#log.error('analysis refused', response.status, response.statusText, await response.text().catch(() => ''));
      throw new Error('Tisane API Error');
    }
    const answer: unknown = await response.json();
    return answer !== null && typeof answer === 'object' ? answer as TisaneAnswer : {};
  }
}
