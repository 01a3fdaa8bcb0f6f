// The survey window's records and the figures its screens show: new surveys, questions and choices,
// the survey file, the choice bars, the quiz ranking and the merge form.
import { nanoid } from 'nanoid';
import type { Choice, Question } from '../../schema/config.js';
import type { Answer, Survey, Voter, Winner } from '../../schema/survey.js';
import { isRecord } from '../../common/records.js';
import { quizRankingLimit, surveyFileKeys } from '../shared/constants.js';

export const newId = () => nanoid(16);
export const questionTitleLimit = 64;
export const choiceBarColors = ['#ea5545', '#f46a9b', '#ef9b20', '#edbf33', '#ede15b', '#bdcf32', '#87bc45', '#27aeef'] as const;

export const newChoice = (label: string): Choice => ({ id: newId(), label });

export function newQuestion(title: string, quizMode: boolean): Question {
  const choices = [newChoice('A'), newChoice('B')];
  return { id: newId(), title, type: 'selective', multiple: false, choices, ...(quizMode ? { correctId: choices[0].id } : {}) };
}

const defaultTitle = (quizMode: boolean | undefined, now: number) => `${quizMode ? 'Quiz' : 'Survey'}-${now}`;

export function newSurvey(quizMode: boolean, now: number): Survey {
  return { id: newId(), title: defaultTitle(quizMode, now), updateAt: now, quizMode, questions: [newQuestion('Question', quizMode)] };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isQuestion = (value: unknown): value is Question => isRecord(value) && isText(value.id) && isText(value.title)
  && ['selective', 'request', 'quiz'].some((type) => type === value.type)
  && Array.isArray(value.choices) && value.choices.every((choice) => isRecord(choice) && isText(choice.id) && isText(choice.label));

/** The survey a file holds, under a new id; fails with "invalid json data" when it is no survey file. */
export function importSurvey(text: string, now: number): Survey {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    throw new Error('invalid json data');
  }
  if (!isRecord(file) || !surveyFileKeys.every((key) => key in file)) throw new Error('invalid json data');
  // The editor can only work on questions it knows; anything else is refused like a broken file.
  const questions = file.questions || [];
  if (!Array.isArray(questions) || !questions.every(isQuestion)) throw new Error('invalid json data');
  const { quizMode } = file;
  if (quizMode !== undefined && typeof quizMode !== 'boolean') throw new Error('invalid json data');
  const title = isText(file.title) && file.title !== '' ? file.title : defaultTitle(quizMode, now);
  return { id: newId(), title, updateAt: now, ...(quizMode === undefined ? {} : { quizMode }), questions };
}

/** The survey file: one line, the keys in their order, `quizMode` only when the survey has one. */
export function exportSurveyText(survey: Survey): string {
  const { title, updateAt, questions, quizMode } = survey;
  return JSON.stringify({ title, updateAt, questions, ...(quizMode === undefined ? {} : { quizMode }) });
}

export const exportFileName = (survey: Survey) => `${survey.title}-survey.json`;

// --- results -------------------------------------------------------------------

export function answerFigures(answers: ReadonlyMap<string, Answer>): { top: number; total: number } {
  let top = 0;
  let total = 0;
  for (const { count } of answers.values()) {
    top = Math.max(top, count);
    total += count;
  }
  return { top, total };
}

/** The bar's width in percent of its track: the leading count fills it, no votes leave it empty. */
export function barPercent(count: number, top: number): number {
  const rate = count / top;
  return Number.isNaN(rate) ? 0 : Math.min(rate * 100, 100);
}

export const carriesMedal = (count: number, top: number) => top !== 0 && count === top;

/** The answers by count, most first; equal counts keep their order. */
export const sortedAnswers = (answers: ReadonlyMap<string, Answer>) => [...answers].sort((a, b) => b[1].count - a[1].count);

/** The names of the voters of each answer, in the voters' order. */
export function namesPerAnswer(voters: ReadonlyMap<string, Voter>): Map<string, string[]> {
  const names = new Map<string, string[]>();
  for (const voter of voters.values()) {
    for (const answer of voter.voted) names.set(answer, [...(names.get(answer) ?? []), voter.username]);
  }
  return names;
}

export interface RankedWinner {
  rank: number;
  winner: Winner;
  /** Percent of the survey's questions answered correctly, rounded down. */
  rate: number;
}

/** Equal counts share a rank and the next count takes the next number; only the first rows are kept. */
export function rankWinners(winners: readonly Winner[], questionCount: number): RankedWinner[] {
  let rank = 0;
  let previous: number | undefined;
  const rows = winners.map((winner) => {
    if (winner.count !== previous) rank += 1;
    previous = winner.count;
    return { rank, winner, rate: Math.floor((winner.count / questionCount) * 100) };
  });
  return rows.slice(0, quizRankingLimit);
}

export const questionRate = (winners: number, total: number) => (total === 0 ? 0 : Math.floor((winners / total) * 100));

// --- the merge form ----------------------------------------------------------------

/** What the merge sends: null when nothing is left to merge once the target's own lines are dropped. */
export function mergeRequest(source: string, target: string): { source: string; target: string } | null {
  const to = target.trim();
  const from = source.trim().split('\n').map((line) => (line === to ? '' : line)).join('\n').trim();
  return from !== '' && to !== '' ? { source: from, target: to } : null;
}

/** Adds the answer to the merge source, or takes it out when it is there. */
export function toggleMergeSource(source: string, answer: string): string {
  const lines = source.split('\n').filter((line) => line !== '');
  return (lines.includes(answer) ? lines.filter((line) => line !== answer) : [...lines, answer]).join('\n');
}

/** The result's pair lists as maps, keeping their order. */
export function resultMaps(result: { voters: [string, Voter][]; answers: [string, Answer][] }) {
  return { voters: new Map(result.voters), answers: new Map(result.answers) };
}
