// Polls and quizzes answered in chat: the stored surveys and their results, the counting of the
// answers to the one active question, the quiz ranking, and the clean-up of free-text answers.
// Every counted batch takes the latest result, changes it and keeps it before anything else runs, so
// overlapping batches never lose an answer. The counted result is written to its file at most once per
// interval: the file holds every voter, and rewriting it at every batch of a busy chat held the main loop.
import he from 'he';
import type { Comment } from '../../../schema/comment.js';
import type { Question, SurveyConfig } from '../../../schema/config.js';
import type { Answer, QuizResult, Survey, SurveyResult, SurveyResults, Voter, Winner } from '../../../schema/survey.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { hasListEntries, matchUserList } from '../../../common/userList.js';
import type { JsonStore } from '../../core/settings/jsonStore.js';
import { ChatTurns } from '../chatTurns.js';
import { preparedText, prefixPattern } from './surveyText.js';

export interface SurveySiftResult {
  type: Question['type'] | null;
  result: SurveyResult | null;
  /** Data ids of the comments of the batch taken as answers. */
  hitCommentIDs: string[];
}

export interface SurveyStores {
  /** "survey.json": the whole list, replaced by the survey window on every save. */
  surveys: JsonStore<{ surveys: Survey[] }>;
  /** "survey-result.db": the results of each survey under its id (ids are never split at dots). */
  results: JsonStore<Record<string, SurveyResults>>;
}

export interface SurveyManagerOptions {
  stores: SurveyStores;
  log: Logger;
}

/** At most the first eight choices are addressed by a number. */
const addressableChoices = 8;

export const emptySiftResult = (): SurveySiftResult => ({ type: null, result: null, hitCommentIDs: [] });

export const emptySurveyResult = (surveyId: string, questionId: string): SurveyResult => ({
  surveyId, questionId, voters: [], answers: [],
});

/** A result as two maps that keep the insertion order of its pair lists. */
class Tally {
  readonly voters: Map<string, Voter>;
  readonly answers: Map<string, Answer>;
  changed = false;

  constructor(readonly result: SurveyResult) {
    this.voters = new Map(result.voters.map(([id, voter]) => [id, { ...voter, voted: [...voter.voted] }]));
    this.answers = new Map(result.answers.map(([key, answer]) => [key, { ...answer }]));
  }

  add(key: string, by = 1): void {
    const answer = this.answers.get(key);
    if (answer) answer.count += by;
    else this.answers.set(key, { count: by });
    this.changed = true;
  }

  withdraw(key: string): void {
    const answer = this.answers.get(key);
    if (answer) answer.count = Math.max(answer.count - 1, 0);
    this.changed = true;
  }

  toResult(): SurveyResult {
    return { surveyId: this.result.surveyId, questionId: this.result.questionId, voters: [...this.voters], answers: [...this.answers] };
  }
}

const voterName = (comment: Comment) => comment.data.displayName || comment.data.name;

/**
 * Whether the viewer's comment was counted already (or an answer of theirs sent after it was): a
 * service sends its recent comments again when it reconnects, after a restart during a poll too.
 */
function countedBefore(voter: Voter | undefined, comment: Comment): boolean {
  if (!voter) return false;
  const { timestamp, id } = comment.data;
  return timestamp < voter.timestamp || (timestamp === voter.timestamp && (voter.counted?.includes(id) ?? true));
}

/** The voter's time and counted ids once the comment is counted. */
function countedNow(voter: Voter | undefined, comment: Comment): Pick<Voter, 'timestamp' | 'counted'> {
  const { timestamp, id } = comment.data;
  return { timestamp, counted: voter?.timestamp === timestamp ? [...voter.counted ?? [], id] : [id] };
}

export class SurveyManager {
  readonly #stores: SurveyStores;
  readonly #log: Logger;
  /** The last counted result while its write waits for its turn; reads see it before the file. */
  #unsaved: SurveyResult | null = null;
  readonly #save: ChatTurns<void>;

  constructor(options: SurveyManagerOptions) {
    this.#stores = options.stores;
    this.#log = childLogger(options.log, 'SurveyManager');
    this.#save = new ChatTurns(() => this.#saveCounted(), { intervalMs: 250, costFactor: 10, log: options.log, what: 'writing the counted result' });
  }

  // --- the stored surveys ---------------------------------------------------

  getSurveys(): Survey[] {
    return this.#stores.surveys.get('surveys') ?? [];
  }

  updateSurveys(surveys: Survey[]): Survey[] {
    this.#stores.surveys.set('surveys', surveys);
    return surveys;
  }

  /** Removes the survey and its results; answers the removed survey, or null. */
  deleteSurvey(surveyId: string): Survey | null {
    this.flush();
    const surveys = this.getSurveys();
    const removed = surveys.find((survey) => survey.id === surveyId) ?? null;
    if (removed) this.updateSurveys(surveys.filter((survey) => survey !== removed));
    this.#stores.results.delete(surveyId);
    return removed;
  }

  getSurveyById(surveyId: string): Survey | undefined {
    return this.getSurveys().find((survey) => survey.id === surveyId);
  }

  // --- results ----------------------------------------------------------------

  /** The survey's results by question id; undefined when none are stored. */
  getSurveyResults(surveyId: string): SurveyResults | undefined {
    const stored = this.#stores.results.get(surveyId);
    const unsaved = this.#unsaved;
    return unsaved?.surveyId === surveyId ? { ...stored, [unsaved.questionId]: unsaved } : stored;
  }

  getStoredResult(surveyId: string, questionId: string): SurveyResult | null {
    const unsaved = this.#unsaved;
    if (unsaved?.surveyId === surveyId && unsaved.questionId === questionId) return unsaved;
    return this.#stores.results.get(surveyId)?.[questionId] ?? null;
  }

  /** The stored result, or an empty one. */
  getSurveyResult(surveyId: string, questionId: string): SurveyResult {
    return this.getStoredResult(surveyId, questionId) ?? emptySurveyResult(surveyId, questionId);
  }

  saveResult(result: SurveyResult): SurveyResult {
    this.flush();
    const results = this.getSurveyResults(result.surveyId) ?? {};
    this.#stores.results.set(result.surveyId, { ...results, [result.questionId]: result });
    return result;
  }

  /** Writes the counted result that waits for its turn (before the quit's last writes, say). */
  flush(): void {
    if (this.#unsaved) this.#save.now();
  }

  #saveCounted(): void {
    const unsaved = this.#unsaved;
    if (!unsaved) return;
    const results = this.#stores.results.get(unsaved.surveyId) ?? {};
    this.#stores.results.set(unsaved.surveyId, { ...results, [unsaved.questionId]: unsaved });
    this.#unsaved = null;
  }

  /** A counted result: kept now, written at once after a quiet spell, else when its turn comes. */
  #keepCounted(result: SurveyResult): SurveyResult {
    if (this.#unsaved && (this.#unsaved.surveyId !== result.surveyId || this.#unsaved.questionId !== result.questionId)) this.flush();
    this.#unsaved = result;
    this.#save.soon();
    return result;
  }

  /** Forgets one question's result; true when there was one. */
  clearSurveyResult(surveyId: string, questionId: string): boolean {
    this.flush();
    const results = this.getSurveyResults(surveyId);
    if (!results || !(questionId in results)) return false;
    const { [questionId]: _cleared, ...rest } = results;
    this.#stores.results.set(surveyId, rest);
    return true;
  }

  // --- counting ---------------------------------------------------------------

  sift(config: SurveyConfig, comments: readonly Comment[]): SurveySiftResult {
    const active = config.active;
    if (!active?.surveyId || !active.question) {
      this.#log.info('not found active survey', config);
      return emptySiftResult();
    }
    const counted = hasListEntries(config.excludeUser)
      ? comments.filter((comment) => !matchUserList(config.excludeUser, comment.data.userId, comment.data.name))
      : comments;
    const { question } = active;
    const tally = new Tally(this.getSurveyResult(active.surveyId, question.id));
    const prefix = prefixPattern(config.prefix ?? '');
    const hits = question.type === 'request'
      ? this.#allocateRequests(tally, prefix, counted)
      : this.#allocateChoices(tally, prefix, question, counted);
    if (!tally.changed) return emptySiftResult();
    return { type: question.type, result: this.#keepCounted(tally.toResult()), hitCommentIDs: hits };
  }

  #allocateRequests(tally: Tally, prefix: string, comments: readonly Comment[]): string[] {
    const pattern = new RegExp(`^${prefix}\\s?(.+)$`);
    const hits: string[] = [];
    for (const comment of comments) {
      const found = pattern.exec(preparedText(comment.data.comment ?? ''));
      if (!found) continue;
      hits.push(comment.data.id);
      const answer = he.decode(found[1]).trim();
      if (answer === '') continue;
      const userId = comment.data.userId;
      const voter = tally.voters.get(userId);
      if (countedBefore(voter, comment)) continue;
      const voted = voter?.voted ?? [];
      if (voted.includes(answer)) continue;
      tally.add(answer);
      tally.voters.set(userId, { username: voterName(comment), ...countedNow(voter, comment), voted: [...voted, answer] });
    }
    return hits;
  }

  #allocateChoices(tally: Tally, prefix: string, question: Question, comments: readonly Comment[]): string[] {
    // Any digit is read so that a number past the choices is still taken as an (empty) answer.
    const pattern = new RegExp(`${prefix}\\s?([1-9])`, 'g');
    const hits: string[] = [];
    for (const comment of comments) {
      const found = [...preparedText(comment.data.comment ?? '').matchAll(pattern)];
      if (found.length === 0) continue;
      hits.push(comment.data.id);
      if (countedBefore(tally.voters.get(comment.data.userId), comment)) continue;
      const texts = [...new Set(found.map((match) => match[0]))];
      const digits = (question.multiple ? texts : texts.slice(0, 1)).map((text) => Number(text.at(-1)));
      const chosen = digits
        .filter((digit) => digit <= addressableChoices)
        .map((digit) => question.choices[digit - 1])
        .filter((choice) => choice !== undefined);
      this.#vote(tally, question.multiple, comment, chosen.map((choice) => choice.id));
    }
    return hits;
  }

  /** One comment's votes: a choice already voted is withdrawn, any other added; a single choice replaces the earlier one. */
  #vote(tally: Tally, multiple: boolean, comment: Comment, choiceIds: string[]): void {
    if (choiceIds.length === 0) return;
    const userId = comment.data.userId;
    const earlier = tally.voters.get(userId);
    let remaining = [...(earlier?.voted ?? [])];
    const added: string[] = [];
    for (const id of choiceIds) {
      if (!multiple && earlier) {
        for (const other of remaining.filter((voted) => voted !== id)) tally.withdraw(other);
        remaining = remaining.filter((voted) => voted === id);
        tally.voters.delete(userId);
      }
      if (remaining.includes(id)) {
        tally.withdraw(id);
        remaining.splice(remaining.indexOf(id), 1);
      } else if (added.includes(id)) {
        tally.withdraw(id);
        added.splice(added.indexOf(id), 1);
      } else {
        tally.add(id);
        added.push(id);
      }
    }
    if (added.length > 0) {
      tally.voters.set(userId, { username: voterName(comment), ...countedNow(earlier, comment), voted: [...remaining, ...added] });
    } else if (remaining.length === 0) {
      tally.voters.delete(userId);
    } else if (earlier) {
      tally.voters.set(userId, { ...earlier, ...countedNow(earlier, comment), voted: remaining });
    }
  }

  // --- quizzes ----------------------------------------------------------------

  getQuizResult(surveyId: string): { survey: Survey; result: QuizResult } {
    const survey = this.getSurveyById(surveyId);
    if (!survey) throw new Error('not found survey');
    const results = this.getSurveyResults(surveyId) ?? {};
    const winners = new Map<string, Winner>();
    const questions = survey.questions.map((question) => {
      const correct = question.choices.find((choice) => choice.id === question.correctId);
      const result = results[question.id];
      if (!correct || !result) return { question, winners: [] as [string, Voter][], total: 0 };
      const won = result.voters.filter(([, voter]) => voter.voted.includes(correct.id));
      for (const [id, voter] of won) {
        const winner = winners.get(id);
        if (winner) winner.count += 1;
        else winners.set(id, { id, count: 1, user: voter });
      }
      return { question, winners: won, total: result.voters.length };
    });
    // A stable sort keeps equal counts in the order the viewers first won.
    const ranking = [...winners.values()].sort((a, b) => b.count - a.count);
    return { survey, result: { surveyId, questions, winners: ranking } };
  }

  // --- free-text clean-up -----------------------------------------------------

  /** Merges the answers on the source lines into `target`; every voter counts once for the target. */
  joinAnswers(surveyId: string, questionId: string, sourceText: string, target: string): SurveyResult {
    const tally = new Tally(this.getSurveyResult(surveyId, questionId));
    if (!tally.answers.has(target)) throw new Error('notfound target');
    // The target among its own sources would merge it away; it is never a source.
    const sources = new Set(sourceText.split('\n').filter((line) => line !== '' && line !== target));
    const targetAnswer = tally.answers.get(target)!;
    for (const voter of tally.voters.values()) {
      const gaveTarget = voter.voted.includes(target);
      let replaced = gaveTarget;
      voter.voted = voter.voted.flatMap((answer) => {
        if (!sources.has(answer)) return [answer];
        if (!replaced) {
          replaced = true;
          return [target];
        }
        targetAnswer.count -= 1;
        return [];
      });
    }
    for (const source of sources) {
      const answer = tally.answers.get(source);
      if (!answer) continue;
      targetAnswer.count += answer.count;
      tally.answers.delete(source);
    }
    return this.saveResult(tally.toResult());
  }

  /** Removes the answer and one vote for it from every voter; voters left without answers stay. */
  deleteAnswer(surveyId: string, questionId: string, answer: string): SurveyResult {
    const tally = new Tally(this.getSurveyResult(surveyId, questionId));
    tally.answers.delete(answer);
    for (const voter of tally.voters.values()) {
      const at = voter.voted.indexOf(answer);
      if (at >= 0) voter.voted.splice(at, 1);
    }
    return this.saveResult(tally.toResult());
  }
}
