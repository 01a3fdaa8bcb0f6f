// Polls run by the services: shown as a system comment block and sent to the overlays.
import { escapeHtml } from '../../../common/markup/escape.js';
import type { Service } from '../../../schema/service.js';
import { commandOption, type IntakeContext } from './intakeContext.js';

type Phase = 'start' | 'update' | 'result';

interface YoutubeSurvey {
  id: string;
  title: string;
  choices: { label: string; value: unknown; percentage: unknown }[];
  meta?: string;
  message?: string;
}

/**
 * Keyed by the full `Phase` union, so a new phase does not compile until it has a socket type
 * here.
 */
const youtubeSocketTypes: Record<Phase, string> = { start: 'yt.survey.start', update: 'yt.survey.update', result: 'yt.survey.finish' };
/**
 * Null and undefined become an empty string, while 0 stays "0" because of `??`; the result is
 * escaped since it goes straight into HTML.
 */
const text = (value: unknown) => escapeHtml(String(value ?? ''));

/**
 * Sends the survey object unchanged to both socket outlets, then builds an HTML block from it for
 * the system comment. With `getSurvey` off, neither happens.
 */
export function youtubeSurvey(ctx: IntakeContext, service: Service, phase: Phase, survey: YoutubeSurvey): void {
  const settings = ctx.config().platform.youtube;
  if (!settings.getSurvey || !survey || typeof survey !== 'object') return;
  ctx.sockets.send(youtubeSocketTypes[phase], survey);
  ctx.sockets.sendRemote(youtubeSocketTypes[phase], survey);
  const heading = `<b>${text(ctx.localize(phase === 'result' ? 'surveyResult' : 'survey'))} - ${text(survey.title)}</b>`;
  // A survey without a choices array still gives a block, with an empty list.
  const choices = (Array.isArray(survey.choices) ? survey.choices : [])
    .map((c) => `<li>${text(c.label)}: ${text(c.value)} (${text(c.percentage)})</li>`).join('');
  const parts = [heading];
  if (phase === 'result' && survey.message) parts.push(`<small>${text(survey.message)}</small>`);
  parts.push(`<ul>${choices}</ul>`);
  // `meta` goes below the choices while the poll runs; a result drops it and shows `message` above
  // them instead.
  if (phase !== 'result' && survey.meta) parts.push(`<small>${text(survey.meta)}</small>`);
  const message = `<div class="survey">${parts.join('')}</div>`;
  const record = { type: 'info' as const, messageId: survey.id, name: 'YouTube', icon: 'poll' as const, raw: survey, message };
  // Only the result is logged and can be spoken, so repeated updates add no speech or log entries.
  const options = phase === 'result'
    ? { speech: settings.speechSurveyResult, log: true, asComment: settings.outputSurvey }
    : { speech: false, log: false };
  void ctx.pipeline.sendSystemComment(service, record, options);
}

interface NiconamaSurveyState {
  question: string;
  choices: { description: string; perMille: number }[];
}

/**
 * Unlike the YouTube polls there is no update phase, and both phases are logged and use the
 * command option's speech setting.
 */
export function niconamaSurvey(ctx: IntakeContext, service: Service, phase: 'start' | 'result', state: NiconamaSurveyState, meta: { id: string }): void {
  const option = commandOption(ctx.config().platform.niconama.commandOptions, 'survey');
  if (!option.enabled || !state || typeof state !== 'object') return;
  const type = phase === 'start' ? 'ni.survey.start' : 'ni.survey.finish';
  ctx.sockets.send(type, { state, meta });
  ctx.sockets.sendRemote(type, { state, meta });
  const line = `<b>${text(ctx.localize('survey'))} - ${text(state.question)}</b>`;
  // Per mille to whole percent, rounded down: 456 gives 45%, and 333, 333 and 334 show as 33%
  // each, 99% in total.
  const choices = `<ul>${(Array.isArray(state.choices) ? state.choices : [])
    .map((c) => `<li>${text(c.description)}: ${Math.floor(Number(c.perMille) / 10)}%</li>`).join('')}</ul>`;
  // The question follows the choices at the start but precedes them in the result.
  const body = phase === 'start' ? choices + line : line + choices;
  void ctx.pipeline.sendSystemComment(service, {
    type: phase === 'start' ? 'info' : 'success', messageId: meta?.id, icon: 'poll', message: `<div class="survey">${body}</div>`,
  }, { speech: option.speech, log: true });
}
