// One login probe per site: each asks the site (through the browser session) who is signed in.
import { DomUtils, parseDocument } from 'htmlparser2';
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { ShellPartition } from '../../../platform/shell/index.js';
import { isRecord } from '../../../common/records.js';
import type { PlatformLogin } from './platformAuthState.js';
import type { SessionRequest } from './sessionRequest.js';

/** What a probe answers: a login, degraded or not. */
export type ProbedLogin = Pick<PlatformLogin, 'id' | 'username' | 'isDegraded'>
  & Partial<Pick<PlatformLogin, 'degradedReason' | 'channelId' | 'handle' | 'hasYoutubeReadonlyScope'>>;

export type LoginProbe = () => Promise<ProbedLogin>;

export interface LoginProbeDeps {
  request: SessionRequest;
  /** The default browser session (for the Kick sign-in cookie). */
  session(): Promise<ShellPartition>;
  startGoogleAuthCheck(): Promise<PlatformLogin>;
  startTwitchAuthCheck(): Promise<PlatformLogin>;
  startNiconicoAuthCheck(): Promise<PlatformLogin>;
  log: Logger;
}

const notLoggedIn = () => new Error('not loggedin');
const login = (id: unknown, username: unknown): ProbedLogin => ({ id: String(id), username: String(username), isDegraded: false });

async function textOf(deps: LoginProbeDeps, url: string, headers?: Record<string, string>, withToken = false): Promise<{ status: number; text: string }> {
  const { data, response } = withToken && headers ? await deps.request.sendWithToken({ url }, headers) : await deps.request.send({ url }, headers);
  return { status: response.status, text: new TextDecoder().decode(data) };
}

function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const path = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((at, key) => (isRecord(at) ? at[key] : undefined), value);

async function twicas(deps: LoginProbeDeps): Promise<ProbedLogin> {
  const document = parseDocument((await textOf(deps, `${endpoints().twitcastingWebUrl}/marrowen/account`)).text);
  const classed = (name: string) => DomUtils.findOne(
    (element) => (element.attribs.class ?? '').split(/\s+/).includes(name), document.children, true);
  const name = classed('tw-account-profile-name');
  const id = classed('tw-account-profile-id');
  if (!name || !id) throw notLoggedIn();
  return login(DomUtils.textContent(id).trim(), DomUtils.textContent(name).trim());
}

async function tiktok(deps: LoginProbeDeps): Promise<ProbedLogin> {
  const document = parseDocument((await textOf(deps, `${endpoints().tiktokWebUrl}/setting`)).text);
  const script = DomUtils.findOne((element) => element.attribs.id === '__UNIVERSAL_DATA_FOR_REHYDRATION__', document.children, true);
  const user = path(json(script ? DomUtils.textContent(script) : ''), '__DEFAULT_SCOPE__', 'webapp.app-context', 'user');
  if (!isRecord(user) || user.uid === undefined) throw notLoggedIn();
  return login(user.uid, user.nickName ?? '');
}

async function showroom(deps: LoginProbeDeps): Promise<ProbedLogin> {
  const answer = json((await textOf(deps, `${endpoints().showroomWebUrl}/api/current_user`)).text);
  if (!isRecord(answer) || answer.is_login !== true) throw notLoggedIn();
  return login(answer.user_id, answer.user_name ?? '');
}

async function mixch(deps: LoginProbeDeps): Promise<ProbedLogin> {
  // The site's signed-out answer is taken as it comes.
  const answer = json((await textOf(deps, `${endpoints().mixchWebUrl}/api-web/login-status`)).text);
  return login(path(answer, 'userID') ?? '', path(answer, 'userName') ?? '');
}

async function bilibili(deps: LoginProbeDeps): Promise<ProbedLogin> {
  const profile = path(json((await textOf(deps, `${endpoints().bilibiliApiUrl}/x/space/v2/myinfo`)).text), 'data', 'profile');
  if (!isRecord(profile) || profile.mid === undefined || profile.mid === null) throw notLoggedIn();
  return login(profile.mid, profile.name ?? '');
}

async function kick(deps: LoginProbeDeps): Promise<ProbedLogin> {
  const log = childLogger(deps.log, 'KickAuth');
  const site = endpoints().kickWebUrl;
  let token: string | undefined;
  try {
    const cookie = (await (await deps.session()).cookies([site])).find((c) => c.name === 'session_token');
    if (cookie) token = decodeURIComponent(cookie.value);
  } catch {
    log.warn('failed to read session_token');
  }
  const headers: Record<string, string> = { Accept: 'application/json', Referer: `${site}/`, Origin: new URL(site).origin };
  if (token) headers.Authorization = `Bearer ${token}`;
  const { status, text } = await textOf(deps, `${site}/api/v1/user`, headers, token !== undefined);
  if (status < 200 || status > 299) throw new Error(`kick auth check failed. status: ${status}`);
  const answer = json(text);
  if (answer === undefined) throw new Error('kick auth check failed. response is not json');
  if (!isRecord(answer) || answer.id === undefined || answer.id === null) throw notLoggedIn();
  return login(answer.id, typeof answer.username === 'string' && answer.username !== '' ? answer.username : 'unknown');
}

async function mirrativ(deps: LoginProbeDeps): Promise<ProbedLogin> {
  const { text } = await textOf(deps, `${endpoints().mirrativWebUrl}/broadcast/history`);
  const match = /window\.Mirrativ\.currentUser\s*=\s*(.*)$/m.exec(text);
  const user = match ? json(match[1].trim().replace(/;$/, '')) : undefined;
  if (!isRecord(user)) throw notLoggedIn();
  return login(user.user_id ?? '', user.name ?? '');
}

/** The probe of each site that has one. */
export function loginProbeFor(platform: string, deps: LoginProbeDeps): LoginProbe | undefined {
  const probes: Record<string, LoginProbe> = {
    youtube: () => deps.startGoogleAuthCheck(),
    twitch: () => deps.startTwitchAuthCheck(),
    niconama: () => deps.startNiconicoAuthCheck(),
    twicas: () => twicas(deps),
    tiktok: () => tiktok(deps),
    showroom: () => showroom(deps),
    mixch: () => mixch(deps),
    bilibili: () => bilibili(deps),
    kick: () => kick(deps),
    mirrativ: () => mirrativ(deps),
  };
  return Object.hasOwn(probes, platform) ? probes[platform] : undefined;
}
