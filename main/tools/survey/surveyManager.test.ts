// The survey engine over real "survey.json" and "survey-result.db" files in a temp user-data folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Question, SurveyConfig } from '../../../schema/config.js';
import type { Survey, SurveyResult, SurveyResults } from '../../../schema/survey.js';
import { openJsonStore } from '../../core/settings/jsonStore.js';
import { commentRecord, recordingLogger, tempFolder } from '../../core/db/testFixtures.js';
import { surveyDefaults } from '../../core/settings/defaults/tools.js';
import { buildTranslationMarkup } from '../../../common/markup/translationMarkup.js';
import { SurveyManager, createSurveyManager } from './index.js';

/**
 * Entries need nothing but remove(), so a test can push a bare folder or, as rig does, a wrapper
 * that does more before the folder goes.
 */
const folders: Array<{ remove(): void }> = [];
afterEach(() => { while (folders.length) folders.pop()!.remove(); });

/**
 * choices(3) gives c1 "A", c2 "B" and c3 "C". The number in the id equals the digit a viewer
 * types, so "#2" picks choices[1], which is c2.
 */
const choices = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `c${i + 1}`, label: String.fromCharCode(65 + i) }));
/**
 * The ids hold dots on purpose: "q.1" and "s.1" would fall apart into nested keys if the results
 * store read them as paths.
 */
const question = (fields: Partial<Question> = {}): Question => ({
  id: 'q.1', title: 'Which?', type: 'selective', multiple: false, choices: choices(3), ...fields,
});

/**
 * Builds a manager on its own folder with one active question. The given settings are spread last,
 * so a test can replace the prefix or the excluded viewers; the "#" answers elsewhere rest on the
 * default prefix.
 */
function rig(q: Question = question(), settings: Partial<SurveyConfig> = {}) {
  const folder = tempFolder('survey');
  const log = recordingLogger();
  const surveys = createSurveyManager({ userDataDir: folder.path, log });
  // A counted result waits for its turn: written before the folder goes, so no write lands after.
  folders.push({ remove: () => { surveys.flush(); folder.remove(); } });
  const config: SurveyConfig = { ...surveyDefaults(), enabled: true, active: { surveyId: 's.1', question: q }, ...settings };
  // A new id per comment matters: at equal timestamps the manager skips an id already in the
  // voter's counted list, so a repeated id would swallow the second vote.
  let seq = 0;
  const say = (userId: string, text: string) => commentRecord({ id: `m${++seq}`, userId, name: `name-${userId}`, comment: text });
  const sift = (...batch: Array<[string, string]>) => surveys.sift(config, batch.map(([user, text]) => say(user, text)));
  // stored() reads through the manager, which answers with the result still waiting to be written
  // before it looks in the file.
  return { folder, log, surveys, config, say, sift, stored: () => surveys.getSurveyResult('s.1', q.id) };
}

/**
 * Turning the pair lists into objects drops their order, so these checks cover keys and values but
 * not the sequence. A withdrawn choice keeps its key with count 0, which is why rows below expect
 * c1: 0.
 */
const counts = (result: SurveyResult) => Object.fromEntries(result.answers.map(([key, answer]) => [key, answer.count]));
const votes = (result: SurveyResult) => Object.fromEntries(result.voters.map(([id, voter]) => [id, voter.voted]));

describe('choices', () => {
  // Columns: name, batch as [viewer, text] pairs, expected counts, expected votes. In the
  // replacing row "#1" sets c1 to 1, then "#2" withdraws it to 0 and adds c2. In the row that
  // takes a vote back nothing remains and nothing is added, so the viewer leaves the voters
  // altogether.
  it.each([
    ['the prefix and a number', [['a', '#2']], { c2: 1 }, { a: ['c2'] }],
    ['in the middle of a text', [['a', 'I pick #2 today']], { c2: 1 }, { a: ['c2'] }],
    ['full-width prefix and digit', [['a', '＃２']], { c2: 1 }, { a: ['c2'] }],
    ['one blank after the prefix', [['a', '# 3']], { c3: 1 }, { a: ['c3'] }],
    ['markup between is removed first', [['a', '<b>#</b>1']], { c1: 1 }, { a: ['c1'] }],
    ['single choice: a new vote replaces the old', [['a', '#1'], ['a', '#2']], { c1: 0, c2: 1 }, { a: ['c2'] }],
    ['single choice: the same vote twice takes it back', [['a', '#1'], ['a', '#1']], { c1: 0 }, {}],
    ['single choice: only the first number counts', [['a', '#1 #2']], { c1: 1 }, { a: ['c1'] }],
    ['two viewers', [['a', '#1'], ['b', '#1']], { c1: 2 }, { a: ['c1'], b: ['c1'] }],
  ] as const)('%s', (_name, batch, answers, voters) => {
    const { sift, stored } = rig();
    // The whole row goes in as one batch, so a second vote is judged against the running tally and
    // not against a saved result. The cast is needed because "as const" makes the rows readonly.
    sift(...(batch as unknown as Array<[string, string]>));
    expect(counts(stored())).toEqual(answers);
    expect(votes(stored())).toEqual(voters);
  });

  // Repeats are dropped by matched text, not by digit. "#1" and "# 1" are two texts, so the first
  // adds c1 and the second withdraws it: 1, then 0. "#1 #1" is one text and counts once.
  it.each([
    ['"#1 #3" then "#3" leaves only 1', [['a', '#1 #3'], ['a', '#3']], { c1: 1, c3: 0 }, { a: ['c1'] }],
    ['"#1 # 1" adds and withdraws 1', [['a', '#1 # 1']], { c1: 0 }, {}],
    ['"#1 #1" counts one matched text once', [['a', '#1 #1']], { c1: 1 }, { a: ['c1'] }],
  ] as const)('multiple: %s', (_name, batch, answers, voters) => {
    const { sift, stored } = rig(question({ multiple: true }));
    sift(...(batch as unknown as Array<[string, string]>));
    expect(counts(stored())).toEqual(answers);
    expect(votes(stored())).toEqual(voters);
  });

  // Digit 9 is above the eight addressable choices, so no vote is cast and the tally stays
  // unchanged. For an unchanged tally sift answers with the empty result, which drops the hit as
  // well.
  it('a number past the choices is a hit that votes nothing; alone it reports no hits', () => {
    const { sift, say, surveys, config, stored } = rig();
    expect(sift(['a', '#9'])).toEqual({ type: null, result: null, hitCommentIDs: [] });
    expect(stored().voters).toEqual([]);
    // The vote of b changes the tally, so this time the hits are returned, including the "#9" that
    // voted nothing; "hello" does not match the pattern.
    const batch = [say('a', '#9'), say('b', '#1'), say('c', 'hello')];
    const sifted = surveys.sift(config, batch);
    expect(sifted.type).toBe('selective');
    expect(sifted.hitCommentIDs).toEqual([batch[0].data.id, batch[1].data.id]);
    expect(counts(sifted.result!)).toEqual({ c1: 1 });
  });

  // Trace: "#1" stores "Alice A." with c1, "#2" adds c2 under "name-a", and the second "#1"
  // withdraws c1. The withdrawal adds nothing, so the username stays as "#2" left it. A time
  // before the voter's own would make the manager skip the last comment.
  it('a voter keeps the name and time of the comment that last added a vote', () => {
    const { surveys, config, say, stored } = rig(question({ multiple: true }));
    const first = say('a', '#1');
    const later = say('a', '#1');
    first.data.displayName = 'Alice A.';
    later.data.timestamp = '2026-12-30T10:00:00.000Z';
    surveys.sift(config, [first, say('a', '#2'), later]);
    expect(stored().voters).toEqual([['a', expect.objectContaining({ voted: ['c2'], username: 'name-a' })]]);
  });

  // With nothing before the digit the pattern matches " 3", and the vote is read from the last
  // character of the match.
  it('with an empty prefix any digit votes', () => {
    const { sift, stored } = rig(question(), { prefix: '' });
    sift(['a', 'maybe 3']);
    expect(counts(stored())).toEqual({ c3: 1 });
  });

  // Taken as a pattern, ".*" would match the "#" and let "#2" vote. The null result shows that the
  // signs are escaped.
  it('a prefix with pattern signs matches literally', () => {
    const { sift, stored } = rig(question(), { prefix: '.*' });
    expect(sift(['a', '#2']).result).toBeNull();
    sift(['a', '.*2']);
    expect(counts(stored())).toEqual({ c2: 1 });
  });

  // The list has one entry per line: "name-b" hits b by name, ":c:" takes out viewer c, whose name
  // is "name-c". The filter runs before counting, so neither can become a hit.
  it('excluded viewers are never counted', () => {
    const { sift, stored } = rig(question(), { excludeUser: 'name-b\n:c:' });
    sift(['a', '#1'], ['b', '#1'], ['c', '#1']);
    expect(votes(stored())).toEqual({ a: ['c1'] });
  });

  it('without an active question nothing is counted and it is logged', () => {
    const { surveys, config, say, log } = rig();
    expect(surveys.sift({ ...config, active: null }, [say('a', '#1')])).toEqual({ type: null, result: null, hitCommentIDs: [] });
    expect(log.text()).toContain('not found active survey');
  });

  // No flush is needed before reading the file: the first counted result after a quiet spell is
  // written at once. The new manager at the end has nothing in memory, so its one voter can come
  // from the file alone.
  it('results persist in "survey-result.db" under survey ids with dots', () => {
    const { sift, folder } = rig();
    sift(['a', '#1']);
    const file = JSON.parse(readFileSync(join(folder.path, 'survey-result.db'), 'utf8'));
    expect(Object.keys(file)).toEqual(['s.1']);
    expect(file['s.1']['q.1'].answers).toEqual([['c1', { count: 1 }]]);
    expect(createSurveyManager({ userDataDir: folder.path, log: recordingLogger() }).getSurveyResult('s.1', 'q.1').voters).toHaveLength(1);
  });
});

describe('free text', () => {
  // Free-text answers are keyed by their own text, so the question needs no choices.
  const request = question({ type: 'request', choices: [] });
  // A text the viewer already gave is skipped, not taken back as a choice would be. "# pizza" and
  // "#pizza" meet in one key because the blank after the prefix is left out. The pattern is
  // anchored at both ends and its dot does not match a line break, so "say #pizza" and the
  // two-line text give no answer.
  it.each([
    ['one viewer twice counts once', [['a', '#pizza'], ['a', '#pizza']], { pizza: 1 }, { a: ['pizza'] }],
    ['two viewers count twice', [['a', '#pizza'], ['b', '# pizza']], { pizza: 2 }, { a: ['pizza'], b: ['pizza'] }],
    ['one viewer gives several answers', [['a', '#pizza'], ['a', '#sushi']], { pizza: 1, sushi: 1 }, { a: ['pizza', 'sushi'] }],
    ['entities decoded in the stored answer', [['a', '#fish &amp; chips']], { 'fish & chips': 1 }, { a: ['fish & chips'] }],
    ['the prefix must start the text', [['a', 'say #pizza']], {}, {}],
    ['a text of two lines is no answer', [['a', '#pizza\nand more']], {}, {}],
    ['full-width letters fold', [['a', '＃ｐｉｚｚａ']], { pizza: 1 }, { a: ['pizza'] }],
  ] as const)('%s', (_name, batch, answers, voters) => {
    const { sift, stored } = rig(request);
    sift(...(batch as unknown as Array<[string, string]>));
    expect(counts(stored())).toEqual(answers);
    expect(votes(stored())).toEqual(voters);
  });

  // The entity decodes to a no-break space, which trim() removes too, leaving an empty answer
  // after the id was already noted as a hit. The "#tea" is needed: without a changed tally sift
  // would return no hits.
  it('only blanks after the prefix is a hit without an answer', () => {
    const { surveys, config, say, stored } = rig(request);
    const blank = say('a', '#&nbsp; ');
    const sifted = surveys.sift(config, [blank, say('b', '#tea')]);
    expect(sifted.hitCommentIDs).toContain(blank.data.id);
    expect(counts(stored())).toEqual({ tea: 1 });
  });

  it('an empty prefix makes every one-line comment an answer', () => {
    const { sift, stored } = rig(request, { prefix: '' });
    sift(['a', 'hello'], ['b', 'two\nlines']);
    expect(counts(stored())).toEqual({ hello: 1 });
  });

  // If the translation stayed in the text, the key would carry "noodles" as well and would not
  // equal "ramen".
  it('an appended translation is not part of the answer', () => {
    const { sift, stored } = rig(request);
    sift(['a', buildTranslationMarkup('#ramen', 'ja', 'en', 'noodles')]);
    expect(counts(stored())).toEqual({ ramen: 1 });
  });
});

describe('quiz result', () => {
  // The id has to be the one the answers are counted under, since the quiz result looks up survey
  // and results by the same id.
  const quiz = (questions: Question[]): Survey => ({ id: 's.1', title: 'Quiz', updateAt: 1, quizMode: true, questions });
  const q = (id: string, correctId?: string) => question({ id, type: 'selective', correctId });

  // The survey is saved first because the quiz result fails for an unknown id. The questions then
  // become active one after another; counting for the next one first writes the waiting result of
  // the one before, so no question's votes are lost on the way.
  function quizRig(questions: Question[], answers: Record<string, Array<[string, string]>>) {
    const base = rig();
    base.surveys.updateSurveys([quiz(questions)]);
    for (const item of questions) {
      const config = { ...base.config, active: { surveyId: 's.1', question: item } };
      base.surveys.sift(config, (answers[item.id] ?? []).map(([user, text]) => base.say(user, text)));
    }
    return base.surveys.getQuizResult('s.1').result;
  }

  // Without correctId no choice can match, and the question then reports total 0 although two
  // viewers voted.
  it('a question without a correct choice has no winners and total 0', () => {
    const result = quizRig([q('q1')], { q1: [['a', '#1'], ['b', '#2']] });
    expect(result.questions[0]).toMatchObject({ winners: [], total: 0 });
    expect(result.winners).toEqual([]);
  });

  // The winners are b and c for q1, a and c for q2, and again a and c for q3, which gives c 3, a 2
  // and b 1.
  it('winners by count, ties in first-win order, user from the first question won', () => {
    const result = quizRig([q('q1', 'c1'), q('q2', 'c2'), q('q3', 'c3')], {
      q1: [['b', '#1'], ['c', '#1'], ['a', '#2']],
      q2: [['a', '#2'], ['c', '#2'], ['b', '#1']],
      q3: [['a', '#3'], ['c', '#3']],
    });
    expect(result.winners.map((w) => [w.id, w.count])).toEqual([['c', 3], ['a', 2], ['b', 1]]);
    // The total counts everyone who voted on the question, right or wrong: q1 has two winners
    // among three voters.
    expect(result.questions.map((item) => [item.winners.map(([id]) => id), item.total])).toEqual([
      [['b', 'c'], 3], [['a', 'c'], 3], [['a', 'c'], 2],
    ]);
    // The second place is a, who first won at q2. The record kept is the one from that question,
    // so it shows c2 and not the c3 of q3.
    expect(result.winners[1].user.voted).toEqual(['c2']);
  });

  it('an unknown survey fails "not found survey"', () => {
    const { surveys } = rig();
    expect(() => surveys.getQuizResult('nope')).toThrow('not found survey');
  });
});

describe('merging and deleting free-text answers', () => {
  function answersRig(batch: Array<[string, string]>) {
    const base = rig(question({ type: 'request', choices: [] }));
    base.sift(...batch);
    return base;
  }

  // In the first row x, y and t start at 1. The viewer already has t, so dropping x and y takes t
  // to -1, and adding the two source counts brings it to 1. In the second row x becomes t in place
  // and y is dropped: t goes from 1 to 0, then to 2.
  it.each([
    ['a viewer who gave all three keeps the target once', [['a', '#x'], ['a', '#y'], ['a', '#t']], 'x\ny', { t: 1 }, { a: ['t'] }],
    ['a viewer who gave both sources ends with the target once', [['a', '#x'], ['a', '#y'], ['b', '#t']], 'x\ny', { t: 2 }, { a: ['t'], b: ['t'] }],
    ['the first source answer takes the target\'s place', [['a', '#x'], ['a', '#z'], ['b', '#t']], 'x', { t: 2, z: 1 }, { a: ['t', 'z'], b: ['t'] }],
    ['lines that are no answer are ignored', [['a', '#x'], ['b', '#t']], 'x\nnothing\n', { t: 2 }, { a: ['t'], b: ['t'] }],
    ['the target among the sources stays', [['a', '#x'], ['b', '#t']], 'x\nt', { t: 2 }, { a: ['t'], b: ['t'] }],
  ] as const)('%s', (_name, batch, source, answers, voters) => {
    const { surveys, stored } = answersRig(batch as unknown as Array<[string, string]>);
    const saved = surveys.joinAnswers('s.1', 'q.1', source, 't');
    expect(counts(saved)).toEqual(answers);
    expect(votes(saved)).toEqual(voters);
    // The merge returns the result it saved, so reading it back has to give the same lists, in the
    // same order.
    expect(stored()).toEqual(saved);
  });

  // The target is checked before any voter is touched, and the tally works on copies, so the
  // failure leaves the stored result as it was.
  it('a missing target fails "notfound target" and saves nothing', () => {
    const { surveys, stored } = answersRig([['a', '#x']]);
    const before = stored();
    expect(() => surveys.joinAnswers('s.1', 'q.1', 'x', 'missing')).toThrow('notfound target');
    expect(stored()).toEqual(before);
  });

  // The deleted answer loses its key instead of dropping to 0. Viewer a stays with an empty list
  // and so still counts as a voter of the question.
  it('deleting an answer keeps its voters with empty lists', () => {
    const { surveys } = answersRig([['a', '#x'], ['b', '#x'], ['b', '#y']]);
    const saved = surveys.deleteAnswer('s.1', 'q.1', 'x');
    expect(counts(saved)).toEqual({ y: 1 });
    expect(votes(saved)).toEqual({ a: [], b: ['y'] });
  });
});

describe('stores', () => {
  it('answers coming fast in many batches are all counted and read at once, and written once a turn comes; flush writes what waits', async () => {
    const folder = tempFolder('survey-burst');
    folders.push(folder);
    const open = <T extends Record<string, unknown>>(fileName: string, defaults: T) => openJsonStore<T>({ folder: folder.path, fileName, defaults, dotPaths: false });
    const results = open<Record<string, SurveyResults>>('survey-result.db', {});
    let writes = 0;
    // The original method is bound before it is replaced, so the wrapper can count the calls and
    // still write to the real store.
    const set = results.set.bind(results);
    results.set = ((...args: Parameters<typeof set>) => { writes += 1; return set(...args); }) as typeof results.set;
    // Built by hand instead of through createSurveyManager, because the test needs the results
    // store itself to count its writes.
    const surveys = new SurveyManager({ stores: { surveys: open<{ surveys: Survey[] }>('survey.json', { surveys: [] }), results }, log: recordingLogger() });
    const config: SurveyConfig = { ...surveyDefaults(), enabled: true, active: { surveyId: 's.1', question: question() } };
    const file = () => JSON.parse(readFileSync(join(folder.path, 'survey-result.db'), 'utf8'))['s.1']?.['q.1'] as SurveyResult | undefined;
    // The numbers run 1, 2, 3 in turn, so 300 viewers give 100 votes to each choice. Every round
    // must already hold all earlier votes, though they are not in the file yet.
    for (let i = 0; i < 300; i += 1) {
      const { result } = surveys.sift(config, [commentRecord({ id: `m${i}`, userId: `u${i}`, name: `name-${i}`, comment: `#${1 + (i % 3)}` })]);
      expect(result?.voters).toHaveLength(i + 1);
    }
    expect(counts(surveys.getSurveyResult('s.1', 'q.1'))).toEqual({ c1: 100, c2: 100, c3: 100 });
    // The loop does not yield to the event loop: the first result is written at once and the later
    // ones replace each other in memory while they wait.
    expect(writes).toBe(1);
    // The waiting write carries the newest result, so one more write can bring the file from 1
    // voter to 300.
    await expect.poll(() => file()?.voters.length, { timeout: 10_000 }).toBe(300);
    expect(writes).toBeLessThanOrEqual(3);

    surveys.sift(config, [commentRecord({ id: 'late', userId: 'late', name: 'late', comment: '#1' })]);
    surveys.flush();
    expect(counts(file()!)).toEqual({ c1: 101, c2: 100, c3: 100 });
    // An edit of the window starts from every answer counted.
    surveys.clearSurveyResult('s.1', 'q.1');
    // Clearing flushes first; otherwise a result still waiting in memory would be read again and
    // written back later.
    expect(surveys.getStoredResult('s.1', 'q.1')).toBeNull();
    expect(file()).toBeUndefined();
  });

  // The second call finds no such survey and answers null. The results go too, so a survey that
  // later reuses the id would start from nothing.
  it('deleting a survey removes it and its results', () => {
    const { surveys, sift, folder } = rig();
    surveys.updateSurveys([{ id: 's.1', title: 'A', updateAt: 1, questions: [question()] }, { id: 's.2', title: 'B', updateAt: 2, questions: [] }]);
    sift(['a', '#1']);
    expect(surveys.deleteSurvey('s.1')?.title).toBe('A');
    expect(surveys.deleteSurvey('s.1')).toBeNull();
    expect(surveys.getSurveys().map((s) => s.id)).toEqual(['s.2']);
    expect(surveys.getSurveyResults('s.1')).toBeUndefined();
    expect(JSON.parse(readFileSync(join(folder.path, 'survey.json'), 'utf8')).surveys).toHaveLength(1);
  });
});


describe('a history batch after a restart during a poll', () => {
  // Takes one digit, 0 to 9. The strings share one format, so comparing them as text orders them
  // by time, which the check for counted comments relies on.
  const at = (second: number) => `2024-03-01T10:00:0${second}.000Z`;
  // Rows list id, viewer, text and second. In the first, a ends at second 2 with m3 counted. Sent
  // again, m1 is older than that, while m2 and m3 are found in their voters' counted ids. Without
  // that check the repeated m2 would take b's vote back.
  it.each<[string, Question, Array<[string, string, string, number]>, Record<string, number>, Record<string, string[]>]>([
    ['single choice', question(), [['m1', 'a', '#1', 1], ['m2', 'b', '#2', 1], ['m3', 'a', '#2', 2]], { c1: 0, c2: 2 }, { b: ['c2'], a: ['c2'] }],
    ['multiple choices, one taken back', question({ multiple: true }), [['m1', 'a', '#1', 1], ['m2', 'a', '#2', 1], ['m3', 'a', '#1', 2]], { c1: 0, c2: 1 }, { a: ['c2'] }],
    ['free text', question({ type: 'request', choices: [] }), [['m1', 'a', '#tea', 1], ['m2', 'a', '#cake', 1]], { tea: 1, cake: 1 }, { a: ['tea', 'cake'] }],
  ])('counts no vote twice: %s', (_what, q, sent, answers, voters) => {
    const { folder, log, surveys, config } = rig(q);
    const comments = sent.map(([id, userId, text, second]) => commentRecord({ id, userId, name: userId, comment: text, timestamp: at(second) }));
    surveys.sift(config, comments);
    // The second manager knows just what is in the file, so the whole tally has to be written
    // before it opens.
    surveys.flush();
    const restarted = createSurveyManager({ userDataDir: folder.path, log });
    // The service sends the same comments again, then a new one of a viewer who had not voted.
    restarted.sift(config, comments);
    restarted.sift(config, [commentRecord({ id: 'm9', userId: 'c', name: 'c', comment: q.type === 'request' ? '#tea' : '#1', timestamp: at(3) })]);
    const result = restarted.getSurveyResult('s.1', q.id);
    // Viewer c adds one to the first answer: c1 goes from 0 to 1 in the choice rows, tea from 1 to
    // 2 in the free-text row.
    const extra = q.type === 'request' ? { tea: answers.tea + 1 } : { c1: answers.c1 + 1 };
    expect(counts(result)).toEqual({ ...answers, ...extra });
    expect(votes(result)).toEqual({ ...voters, c: [q.type === 'request' ? 'tea' : 'c1'] });
    // The clean-up list flushes the first manager but not this one, so its waiting write has to be
    // done before the folder is removed.
    restarted.flush();
  });

  // Both comments carry the same time, so the id decides: m1 is in the voter's counted list and is
  // skipped, m2 is not and replaces c1 with c3.
  it('still counts a later vote of a viewer whose earlier comments come again', () => {
    const { surveys, config } = rig();
    const first = commentRecord({ id: 'm1', userId: 'a', name: 'a', comment: '#1', timestamp: at(1) });
    surveys.sift(config, [first]);
    surveys.sift(config, [first, commentRecord({ id: 'm2', userId: 'a', name: 'a', comment: '#3', timestamp: at(1) })]);
    expect(counts(surveys.getSurveyResult('s.1', 'q.1'))).toEqual({ c1: 0, c3: 1 });
  });
});
