/*
 * Checks the JSON Schema document generated from the record types, in two ways. The first group
 * inspects the document itself: that the committed file equals a fresh generation, that references
 * resolve, and that lists, titles and closed records follow the house rules. The later groups
 * compile single definitions with Ajv and run sample records through them, both correct ones and
 * ones with a deliberate error. One definitions map and one flattened list of its parts, both
 * built at load time, serve all the tests and must not be changed by them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ajv } from '../main/core/validation/ajv.js';
import { definitionsDocument, type JsonSchema } from './document.js';
import { compareCodePoints, definitionsPath, generateDefinitions, serialiseDefinitions } from './generate.js';

const { definitions } = definitionsDocument;

/**
 * Wraps the whole definitions map in a small schema that points at one entry, so references from
 * that entry to others resolve inside the same schema. A name that is not defined makes compile
 * throw, which fails the test before any sample is checked.
 */
function validatorOf(name: string) {
  return ajv.compile({ definitions, $ref: `#/definitions/${name}` });
}

/** Every schema object of the document with the path it sits at. */
function* walk(schema: unknown, path: string): Generator<[string, JsonSchema]> {
  // An array is not yielded itself, but its items are, with the index in the path: the second
  // alternative of Comment sits at "/Comment/anyOf/1".
  if (Array.isArray(schema)) {
    for (const [i, s] of schema.entries()) yield* walk(s, `${path}/${i}`);
  } else if (typeof schema === 'object' && schema !== null) {
    // Maps such as the one under properties are yielded as well as true schemas, so the checks
    // below test the kind of a member before they use it.
    yield [path, schema as JsonSchema];
    // Null passes the typeof test too, but the recursive call then matches neither branch and
    // yields nothing.
    for (const [k, v] of Object.entries(schema)) if (typeof v === 'object') yield* walk(v, `${path}/${k}`);
  }
}
/**
 * Spread into an array because a generator can be run through only once, and several tests go over
 * the list.
 */
const allSchemas = [...walk(definitions, '')];

describe('definitions document', () => {
  // Fails as soon as a record type changes without the file being written again. Generation gets a
  // limit of sixty seconds, well above Vitest's default.
  it('is the committed file, regenerated from the record types', () => {
    expect(readFileSync(definitionsPath, 'utf8')).toBe(serialiseDefinitions(generateDefinitions()));
  }, 60_000);

  it.each([
    'Comment', 'BaseComment', 'CommentData', 'ExtendedComment', 'BaseResponse', 'SystemCommentResponse',
    'YouTube.CommentResponse', 'Twitch.Reward', 'NicoNama.SystemResponse', 'NicoNama.BackwardsCommentResponse',
    'Streamlabs.StreamlabsComment', 'BiliBili.GiftData', 'UInfo', 'Partial<SoundConfig>', 'Partial<YNCNeoOptions>',
    'Partial<ServiceCommentOptions>', 'Record<string,string[]>', 'Service', 'ServiceMeta', 'ListenerInfo',
    'SurveyResults', 'ActivatedPlugins', 'RequestAccepts', 'WhoWatchConfig', 'Config', 'AppConfig',
  ])('defines %s', (name) => {
    expect(definitions[name]).toBeDefined();
  });

  // The prefix is cut off and the rest used directly as a key, so "#/definitions/Voter" looks up
  // "Voter". A name written in an escaped form would not be found and would be reported.
  it('refers only to definitions it holds, by plain name', () => {
    const refs = allSchemas.map(([, s]) => s.$ref).filter((r): r is string => typeof r === 'string');
    expect(refs.filter((r) => !definitions[r.slice('#/definitions/'.length)])).toEqual([]);
  });

  it('sorts every required list and every enumeration by code point', () => {
    // Sorts a copy, since sort works in place and would otherwise reorder the shared document and
    // make every list pass.
    const sorted = (list: string[]) => [...list].sort(compareCodePoints);
    const unsorted = allSchemas.filter(([, s]) =>
      (Array.isArray(s.required) && JSON.stringify(s.required) !== JSON.stringify(sorted(s.required)))
      || (Array.isArray(s.enum) && JSON.stringify(s.enum) !== JSON.stringify(sorted(s.enum as string[]))));
    // Comparing paths with an empty list, rather than counting, makes a failure show where the
    // unsorted lists are.
    expect(unsorted.map(([p]) => p)).toEqual([]);
  });

  it('closes every record, titles every field and writes fixed values as one-value enumerations', () => {
    // Collects all three kinds of fault in one list, each with its path. A field id of record X
    // without its title would appear as "/X/properties untitled" with the field name before the
    // last word, so one run shows every place to mend.
    const faults = allSchemas.flatMap(([path, s]) => [
      ...(s.properties && s.additionalProperties !== false ? [`${path} open`] : []),
      ...Object.entries((s.properties ?? {}) as Record<string, JsonSchema>)
        .filter(([name, field]) => field.title !== name).map(([name]) => `${path}/${name} untitled`),
      ...('const' in s ? [`${path} const`] : []),
    ]);
    expect(faults).toEqual([]);
    // toMatchObject ignores members not named here, so the title that the field must also carry
    // does not get in the way.
    expect(definitions.YouTubeComment.properties).toMatchObject({ service: { type: 'string', enum: ['youtube'] } });
  });

  it('titles each definition with its name, but for the untitled eight', () => {
    const untitled = Object.entries(definitions).filter(([, s]) => s.title === undefined).map(([n]) => n).sort();
    // The order follows the default sort, in which capitals come before small letters: "RGBAColor"
    // and "RGBColor" precede "RequestAccepts".
    expect(untitled).toEqual(['CommentMetaType', 'RGBAColor', 'RGBColor', 'RequestAccepts', 'SystemCommentConfig',
      'TikTok.NotificationType', 'WhoWatchConfig', 'YouTube.AllNotificationTypes']);
    expect(Object.entries(definitions).filter(([n, s]) => s.title !== undefined && s.title !== n)).toEqual([]);
  });

  it('types the viewer count as text or number, and the pairs of a survey result as two-item arrays', () => {
    // Arrays are compared in order, so "string" must come first; the sorting rule tested above
    // covers required and enum, not type.
    expect(definitions.ServiceMeta.properties).toMatchObject({ viewer: { type: ['string', 'number'] } });
    // Equal lower and upper limits fix the length at two, and the array under items gives each
    // position its own schema: a text first, then a Voter.
    expect(definitions.SurveyResult.properties).toMatchObject({
      voters: { items: { type: 'array', minItems: 2, maxItems: 2, items: [{ type: 'string' }, { $ref: '#/definitions/Voter' }] } },
    });
  });
});

/**
 * Holds the required members of BaseResponse and leaves the optional ones out, so it is enough by
 * itself for a service that requires nothing more. The badge has an empty url, which the schema
 * must accept.
 */
const base = {
  id: 'c1', userId: 'u1', liveId: 'l1', name: 'Viewer', isOwner: false, hasGift: false,
  profileImage: 'https://example.com/a.png', badges: [{ url: '', label: 'Member' }],
  timestamp: '2024-05-01T10:00:00.000Z', comment: 'hello <img src="https://example.com/e.png" alt=":e:">',
};
const wrapperOf = (service: string, data: object) => ({
  id: 'svc-1', service, name: 'My stream', url: 'https://example.com/live', color: { r: 1, g: 2, b: 3 }, data,
});

// Each wrapper, a correct data sample, and one member its data record requires beyond the common ones.
const wrappers: [string, string, Record<string, unknown>, string | null][] = [
  ['SystemComment', 'system', { type: 'info', icon: 'default', free: false, meta: { type: 'system', raw: { any: 1 } } }, 'free'],
  ['YouTubeComment', 'youtube', { isModerator: false, isMember: true, autoModerated: false, giftType: 'jewel', jewels: 50, giftCount: 3, price: 150, paidText: '💎150' }, 'autoModerated'],
  ['TwicasComment', 'twicas', { isAnonymous: false, screenName: 'c:viewer' }, 'screenName'],
  ['TwitchComment', 'twitch', { isModerator: false, screenName: 'viewer', subscriber: '1' }, 'screenName'],
  ['NicoNamaComment', 'niconama', { anonymity: true, origin: { chat: {} }, screenName: '184', price: 0 }, 'origin'],
  ['ShowroomComment', 'showroom', { g: 1601, n: 10 }, null],
  ['BiliBiliComment', 'bilibili', { isModerator: false, isMember: false }, 'isMember'],
  ['MixchComment', 'mixch', { kind: 0, user: null }, 'kind'],
  ['MirrativComment', 'mirrativ', { isModerator: false, origin: null }, 'origin'],
  ['TiktokComment', 'tiktok', { isModerator: false, isSubscriber: false, screenName: 'viewer', gift: { giftId: 'g', repeatCount: 2 } }, 'isSubscriber'],
  ['KickComment', 'kick', { origin: 'raw', anonymity: false }, 'anonymity'],
  ['ChzzkComment', 'chzzk', { anonymity: false, gift: { name: 'cheese', tier: 1, currency: 'KRW', emoji: '🧀' } }, 'anonymity'],
  ['WhoWatchComment', 'whowatch', { anonymity: false }, 'anonymity'],
  ['ExternalComment', 'external', { meta: 'any value', gift: [1, 2], giftData: { x: null } }, null],
  ['SnnComment', 'snn', { price: 3, meta: 7 }, null],
];

describe('comment records', () => {
  // Compiled once for the group, while each wrapper compiles its own validator further down.
  const comment = validatorOf('Comment');

  it('has one wrapper per service but streamlabs and unknown', () => {
    // Compares order as well as content, so the rows of the table above must stand in the order of
    // the Comment union. A new service needs a row at the matching place.
    expect((definitions.Comment.anyOf as JsonSchema[]).map((s) => s.$ref)).toEqual(wrappers.map(([n]) => `#/definitions/${n}`));
  });

  describe.each(wrappers)('%s', (wrapper, service, own, requiredOwn) => {
    // The service's own members are spread last and so win over the common ones of the same name.
    const sample = wrapperOf(service, { ...base, ...own });
    const validate = validatorOf(wrapper);

    it('accepts a correct sample, as itself and as a Comment', () => {
      expect(validate(sample)).toBe(true);
      expect(comment(sample)).toBe(true);
    });

    // Each case starts from the accepted sample and spoils one thing, so a rejection can be put
    // down to that change. The service name becomes youtube, or twitch where it already is
    // youtube.
    it.each([
      ['another service', { ...sample, service: service === 'youtube' ? 'twitch' : 'youtube' }],
      ['a data member it does not define', { ...sample, data: { ...sample.data, unexpected: true } }],
      ['no data timestamp', { ...sample, data: { ...sample.data, timestamp: undefined } }],
      ['a badge without label', { ...sample, data: { ...sample.data, badges: [{ url: '' }] } }],
      ['a colour without blue', { ...sample, color: { r: 1, g: 2 } }],
    ])('rejects %s', (_, mutated) => {
      // The round trip through JSON removes members set to undefined, so the timestamp case is
      // tested with the key truly absent, as it would be in received data.
      expect(validate(JSON.parse(JSON.stringify(mutated)))).toBe(false);
    });

    // Rows with null in the last column, such as ShowroomComment, require nothing beyond the
    // common members, so this test is skipped for them.
    it.runIf(requiredOwn !== null)(`rejects data without ${requiredOwn}`, () => {
      // No JSON round trip is needed here: Ajv treats a required member whose value is undefined
      // as missing.
      expect(validate(wrapperOf(service, { ...base, ...own, [requiredOwn!]: undefined }))).toBe(false);
    });
  });

  it('takes the connection record along in an extended comment', () => {
    const service = { id: 'svc-1', name: 'n', url: 'u', speech: true, write: true, enabled: true, color: { r: 0, g: 0, b: 0 } };
    const extended = validatorOf('ExtendedComment');
    // The base data is enough for snn, so the two outcomes depend on serviceData alone: the same
    // record passes, then fails once speech is a text.
    expect(extended({ ...wrapperOf('snn', base), serviceData: service })).toBe(true);
    expect(extended({ ...wrapperOf('snn', base), serviceData: { ...service, speech: 'yes' } })).toBe(false);
  });
});

describe('other records', () => {
  // A complete connection record that the Service and ListenerInfo rows extend or spoil; setting
  // enabled to undefined, for instance, counts as leaving it out.
  const service = { id: 's', name: 'n', url: 'https://www.youtube.com/watch?v=x', speech: false, write: true, enabled: true, color: { r: 255, g: 0, b: 0 } };
  // Each row gives a definition, a value and the expected result. Accepted and rejected values of
  // one definition stand together to mark its limit: a viewer count may be 12 or "1.2万" but not
  // true, and a voters pair with one item fails.
  it.each<[string, unknown, boolean]>([
    ['Service', service, true],
    ['Service', { ...service, enabled: undefined }, false],
    ['Service', { ...service, options: { sound: { enabled: true, giftSoundVolume: 0.2 }, comment: { autoTranslate: false } } }, true],
    ['Service', { ...service, options: { sound: { enabled: true, loud: true } } }, false],
    ['ServiceMeta', { viewer: 12 }, true],
    ['ServiceMeta', { viewer: '1.2万' }, true],
    ['ServiceMeta', { viewer: true }, false],
    ['ServiceError', { id: 1, url: 'u', method: 'GET', referrer: '', timestamp: 1, statusCode: 500, statusLine: 'x', error: 'e', responseHeaders: { 'set-cookie': ['a', 'b'] } }, true],
    ['ServiceError', { id: 1, url: 'u', method: 'GET', referrer: '', timestamp: 1, statusCode: 500, statusLine: 'x', error: 'e', responseHeaders: { a: 'b' } }, false],
    ['ListenerInfo', { ...service, type: 'youtube', listeners: [] }, true],
    ['ListenerInfo', { id: 's', type: 'youtube', name: 'n', url: 'u', color: { r: 0, g: 0, b: 0 } }, false],
    ['Twitch.Reward', { id: 'r', channel_id: 'c', title: 't', prompt: '', cost: 1, is_user_input_required: false, is_sub_only: false, image: null, default_image: { url_1x: 'a', url_2x: 'b', url_4x: 'c' }, background_color: '#fff', is_enabled: true, is_paused: false, is_in_stock: true, max_per_stream: { is_enabled: false, max_per_stream: 0 }, should_redemptions_skip_request_queue: false, template_id: null, updated_for_indicator_at: '', max_per_user_per_stream: { is_enabled: false, max_per_user_per_stream: 0 }, global_cooldown: { is_enabled: false, global_cooldown_seconds: 0 }, redemptions_redeemed_current_stream: null, cooldown_expires_at: '' }, true],
    ['SurveyResult', { surveyId: 's', questionId: 'q', voters: [['u1', { username: 'a', timestamp: 't', voted: ['1'] }]], answers: [['1', { count: 1 }]] }, true],
    ['SurveyResult', { surveyId: 's', questionId: 'q', voters: [['u1']], answers: [] }, false],
    ['NicoNama.BackwardsCommentResponse', { type: 'system', timestamp: 1, response: { id: 'x', message: 'm', command: 'nicoad' } }, true],
    ['NicoNama.BackwardsCommentResponse', { type: 'comment', timestamp: 1, response: { id: 'x', message: 'm', command: 'nicoad' } }, false],
    ['Streamlabs.StreamlabsComment', { for: 'streamlabs', eventType: 'donation', message: 'thanks' }, true],
    ['Streamlabs.StreamlabsComment', { for: 'streamlabs', eventType: 'donation', message: 'thanks', id: 'x' }, false],
    ['WhoWatchConfig', { anything: [1] }, true],
    ['RequestAccepts', 'membership', true],
    ['RequestAccepts', 'everyone', false],
  ])('%s %j → %s', (name, value, valid) => {
    expect(validatorOf(name)(value)).toBe(valid);
  });
});
