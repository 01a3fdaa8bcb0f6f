/**
 * A streamer's vote on a comment, reported to the maker's gateway as an opinion on the comment's words.
 * The secret header goes to the gateway's own origin only (redirects elsewhere are refused) and no
 * failure text carries it.
 */
import { childLogger, type Logger } from '../../../common/logger.js';
import { endpoints } from '../../../common/endpoints.js';
import { gatewaySecretHeader } from '../../../common/userAgents.js';
import { sameOriginRedirectsOnly } from '../../core/sameOriginRedirects.js';
import { secrets as secretsInForce, type Secrets } from '../../core/secrets.js';
import { errorText } from '../../../common/errorText.js';

export const opinionPath = '/talkvane/opinion';
/** How long the gateway may take before the report is given up. */
export const opinionTimeoutMs = 10000;

/** The scores a row offers: thumb up, neutral, thumb down. */
export const voteScores: readonly number[] = Object.freeze([1, 0, -1]);

export interface CommentVotesOptions {
  log: Logger;
  secrets?: () => Pick<Secrets, 'get'>;
  gatewayBaseUrl?: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export class CommentVotes {
  readonly #log: Logger;
  constructor(private readonly options: CommentVotesOptions) {
    this.#log = childLogger(options.log, 'CommentActions');
  }

  /** Sends the opinion; a refusal or a failure is logged (never with the request's headers). */
  async postOpinion(text: string, score: number): Promise<boolean> {
    const { secrets = secretsInForce, timeoutMs = opinionTimeoutMs } = this.options;
    const base = this.options.gatewayBaseUrl?.() ?? endpoints().gatewayBaseUrl;
    try {
      const response = await sameOriginRedirectsOnly(this.options.fetch ?? fetch)(`${base}${opinionPath}`, {
        method: 'POST',
        headers: { [gatewaySecretHeader]: secrets().get('gatewaySecret'), 'Content-Type': 'application/json' },
        body: JSON.stringify({ comment: text, moderated: 'user', score }),
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel().catch(() => {});
      if (response.ok) return true;
      this.#log.error('Failed to send user vote', response.status, response.statusText);
    } catch (error) {
      this.#log.error('Failed to send user vote', errorText(error));
    }
    return false;
  }
}
