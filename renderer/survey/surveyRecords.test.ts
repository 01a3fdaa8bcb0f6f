/*
 * Checks the pure functions behind the survey window without rendering anything: plain records,
 * counts and texts go in, and the returned value is compared. The result figures come first, then
 * the merge form's text handling, then the survey file and new records. Times are passed in as
 * small numbers, so default titles and updateAt can be predicted exactly. Only the ids are random,
 * so they are compared with each other or by length.
 */
import { describe, expect, it } from 'vitest';
import type { Winner } from '../../schema/survey.js';
import {
  answerFigures, barPercent, carriesMedal, exportFileName, exportSurveyText, importSurvey, mergeRequest, namesPerAnswer, newSurvey,
  questionRate, rankWinners, toggleMergeSource,
} from './surveyRecords.js';

const winner = (id: string, count: number): Winner => ({ id, count, user: { username: id, timestamp: '', voted: [] } });

describe('figures of the result screens', () => {
  // Ranks have no gaps: after two winners share rank 1, the next lower count gets 2, not 3.
  it.each([
    ['5, 5, 4, 3', [5, 5, 4, 3], [1, 1, 2, 3]],
    ['3, 3, 2', [3, 3, 2], [1, 1, 2]],
    ['all equal', [1, 1, 1], [1, 1, 1]],
  ])('ranks for counts %s', (_name, counts, ranks) => {
    expect(rankWinners(counts.map((count, i) => winner(`u${i}`, count)), 5).map((row) => row.rank)).toEqual(ranks);
  });

  it('keeps at most 20 rows, ranked before they are cut, and rates by the number of questions rounded down', () => {
    // The counts run from 25 down to 1, all different, so the ranks would reach 25. The last row
    // kept has rank 20.
    const rows = rankWinners(Array.from({ length: 25 }, (_, i) => winner(`u${i}`, 25 - i)), 3);
    expect(rows).toHaveLength(20);
    expect(rows.at(-1)!.rank).toBe(20);
    // 2 / 3 is 66.67 percent, which is rounded down to 66 and not up to 67.
    expect(rankWinners([winner('a', 2)], 3)[0].rate).toBe(66);
  });

  // The second row guards the division by zero, and 1 / 7 = 14.28 shows the rounding down.
  it.each([[2, 3, 66], [0, 0, 0], [3, 3, 100], [1, 7, 14]])('question rate of %i winners of %i is %i', (won, total, rate) => {
    expect(questionRate(won, total)).toBe(rate);
  });

  // When both numbers are 0 the division gives NaN, which must come out as 0. A count equal to the
  // top earns a medal only when the top is not 0.
  it.each([
    ['the leader fills the bar', 4, 4, 100, true],
    ['half the leader', 2, 4, 50, false],
    ['no votes at all', 0, 0, 0, false],
    ['no votes beside a leader', 0, 3, 0, false],
  ])('%s', (_name, count, top, percent, medal) => {
    expect(barPercent(count, top)).toBe(percent);
    expect(carriesMedal(count, top)).toBe(medal);
  });

  it('top count and vote total over the answers', () => {
    // Two answers tie at 3, so the top stays 3 while the total adds all of them: 3 + 3 + 1 = 7.
    expect(answerFigures(new Map([['a', { count: 3 }], ['b', { count: 3 }], ['c', { count: 1 }]]))).toEqual({ top: 3, total: 7 });
    expect(answerFigures(new Map())).toEqual({ top: 0, total: 0 });
  });

  it('names per answer follow the voters\' order', () => {
    const voter = (username: string, voted: string[]) => ({ username, timestamp: '', voted });
    const names = namesPerAnswer(new Map([['1', voter('Ann', ['x', 'y'])], ['2', voter('Bob', ['y'])]]));
    expect([...names]).toEqual([['x', ['Ann']], ['y', ['Ann', 'Bob']]]);
  });
});

describe('the merge form', () => {
  // The target's line is blanked rather than removed, so in the middle it leaves an empty line:
  // "a\nc\nb" becomes "a\n\nb". At either end the trim takes it away, and a lone "c" leaves
  // nothing, which gives null.
  it.each([
    ['plain', 'a\nb', 'c', { source: 'a\nb', target: 'c' }],
    ['blanks trimmed', '  a\nb \n', ' c ', { source: 'a\nb', target: 'c' }],
    ['the target\'s own line dropped', 'a\nc\nb', 'c', { source: 'a\n\nb', target: 'c' }],
    ['only the target\'s line: nothing', 'c', 'c', null],
    ['no target: nothing', 'a', '  ', null],
  ])('%s', (_name, source, target, request) => {
    expect(mergeRequest(source, target)).toEqual(request);
  });

  // Toggling adds an absent answer at the end and removes a present one. Blank lines are dropped
  // on the way, so "a\n\nb\n" with "c" becomes "a\nb\nc".
  it.each([
    ['', 'a', 'a'],
    ['a', 'b', 'a\nb'],
    ['a\nb', 'a', 'b'],
    ['a\n\nb\n', 'c', 'a\nb\nc'],
  ])('source %j toggled with %j is %j', (source, answer, next) => {
    expect(toggleMergeSource(source, answer)).toBe(next);
  });
});

describe('the survey file', () => {
  const file = (fields: Record<string, unknown>) => JSON.stringify(fields);
  const question = { id: 'q1', title: 'Q', type: 'selective', multiple: false, choices: [{ id: 'c1', label: 'A' }] };

  // Each text breaks one rule of the import, from the syntax through the required keys to the
  // types of the values, and they all end in the same message.
  it.each([
    ['not JSON', '{title'],
    ['no updateAt', file({ title: 'T', questions: [] })],
    ['no title', file({ updateAt: 1, questions: [] })],
    ['no questions', file({ title: 'T', updateAt: 1 })],
    ['questions that are no questions', file({ title: 'T', updateAt: 1, questions: [{ id: 1 }] })],
    ['a quiz mode that is no yes or no', file({ title: 'T', updateAt: 1, questions: [], quizMode: 'yes' })],
  ])('refuses a file with %s', (_name, text) => {
    expect(() => importSurvey(text, 5)).toThrow('invalid json data');
  });

  it('imports under a new id each time, keeping the question ids, with a title and updateAt of now', () => {
    const text = file({ title: '', updateAt: 1, questions: [question], quizMode: true });
    const [first, second] = [importSurvey(text, 5), importSurvey(text, 6)];
    expect(first.id).not.toBe(second.id);
    // The length is the one newId asks nanoid for.
    expect(first.id).toHaveLength(16);
    // The empty title falls back to the default, built from the quiz mode and the time passed in,
    // hence "Quiz-5". The updateAt of the file is replaced by 5 as well.
    expect(first).toMatchObject({ title: 'Quiz-5', updateAt: 5, quizMode: true, questions: [question] });
    // A null value passes because only the presence of the key is required, and it is then read as
    // an empty list.
    expect(importSurvey(file({ title: 'T', updateAt: 1, questions: null }), 5)).toMatchObject({ title: 'T', questions: [] });
    // A file without quizMode gives a survey without the key, not one with false, so a later
    // export leaves it out again.
    expect('quizMode' in importSurvey(file({ title: '', updateAt: 1, questions: [] }), 7)).toBe(false);
  });

  it('exports one line with the keys in order, quizMode only when present, and re-imports the same', () => {
    const survey = { ...newSurvey(false, 9), title: 'Lunch' };
    const text = exportSurveyText(survey);
    expect(text).not.toContain('\n');
    expect(Object.keys(JSON.parse(text))).toEqual(['title', 'updateAt', 'questions', 'quizMode']);
    // Takes quizMode out of the copy, so the key is truly absent.
    const { quizMode: _none, ...plain } = survey;
    expect(Object.keys(JSON.parse(exportSurveyText(plain)))).toEqual(['title', 'updateAt', 'questions']);
    expect(exportFileName(survey)).toBe('Lunch-survey.json');
    const again = importSurvey(text, 10);
    // Title, questions and quiz mode survive the round trip, while updateAt becomes the import
    // time 10 instead of the 9 it was exported with.
    expect(again).toMatchObject({ title: 'Lunch', questions: survey.questions, quizMode: false, updateAt: 10 });
    expect(again.id).not.toBe(survey.id);
  });

  it('a new survey and a new quiz', () => {
    expect(newSurvey(false, 3)).toMatchObject({ title: 'Survey-3', quizMode: false, questions: [{ title: 'Question', type: 'selective', multiple: false }] });
    const quiz = newSurvey(true, 4);
    expect(quiz.title).toBe('Quiz-4');
    expect(quiz.questions[0].choices.map((c) => c.label)).toEqual(['A', 'B']);
    expect(quiz.questions[0].correctId).toBe(quiz.questions[0].choices[0].id);
    // Tested with "in", because toMatchObject ignores extra keys and would not notice a correctId
    // on a plain survey.
    expect('correctId' in newSurvey(false, 3).questions[0]).toBe(false);
  });
});
