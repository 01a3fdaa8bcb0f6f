// What a socket client is told first ("connected"): the run's comments, the settings, the services with
// their live meta, the waiting list and the set list, each only to a client permitted it; a survey page
// gets the running survey and its result instead.
import type { Logger } from '../../../common/logger.js';
import { errorText } from '../../../common/errorText.js';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { ServerSources } from '../serverSources.js';

/** The keys of the "connected" payload, in order; each is sent only to a socket permitted its name. */
export const connectedKeys = ['comments', 'config', 'services', 'waitingList', 'setList'] as const;
export type ConnectedKey = (typeof connectedKeys)[number];

type CommentWithService = Comment & { serviceData?: Service };

export interface GreetingOptions {
  settings: { readonly settings: { readonly services: Service[]; readonly config: Config } };
  sources: ServerSources;
  /** The service record a comment's service id names, as the server was last told. */
  serviceOf(id: string): Service | undefined;
  /** The server's log: a source that fails is written there. */
  log: Logger;
}

export class Greeting {
  constructor(private readonly options: GreetingOptions) {}

  /** The payload of "connected"; remote views get the whole run, overlays the render cache's share. */
  connectedData(remote = false, wanted: (key: ConnectedKey) => boolean = () => true): Record<string, unknown> {
    const { settings: store, sources, serviceOf } = this.options;
    const { config, services } = store.settings;
    const data: Record<string, unknown> = {};
    if (wanted('comments')) {
      // A limit of 0 keeps all; remote views always get the whole run.
      data.comments = this.readSource('comments', [], () => sources.getOutputComments(remote, remote ? 0 : config.app.renderCacheLimit)
        .map((comment): CommentWithService => ({ ...comment, serviceData: serviceOf(comment.id) })));
    }
    if (wanted('config')) data.config = config;
    if (wanted('services')) {
      data.services = services.map((service) => ({
        ...service, meta: { ...service.meta, ...this.readSource('liveMeta', {}, () => sources.liveMeta(service.id)) },
      }));
    }
    if (wanted('waitingList')) data.waitingList = this.readSource('waitingList', [], () => sources.getWaitingList());
    if (wanted('setList')) data.setList = this.readSource('setList', {}, () => sources.getCurrentSetList() ?? {});
    return data;
  }

  /** The text of "connected" for an overlay or remote view of these permissions (with the running YouTube poll when permitted). */
  forComments(remote: boolean, permitted: (type: string) => boolean): string {
    const payload = this.connectedData(remote, permitted);
    if (permitted('yt.survey.start')) {
      const survey = this.readSource('ytSurveys', undefined, () => this.options.sources.getYouTubeSurveys());
      payload.ytSurveys = survey ? [survey] : [];
    }
    return JSON.stringify({ type: 'connected', data: payload });
  }

  /** The text of "connected" for a survey page: the running survey with its settings and result, or null. */
  forSurvey(): string {
    return JSON.stringify({ type: 'connected', data: this.surveyData() });
  }

  private surveyData(): unknown {
    const { settings, sources } = this.options;
    const config = settings.settings.config.survey;
    const active = config.active;
    if (!active) return null;
    return { ...active, config, result: sources.getSurveyResult(active.surveyId, active.question?.id) };
  }

  /** One part of the greeting: a source that fails is logged and stands empty, so the others still reach the overlays. */
  private readSource<T>(name: string, empty: T, read: () => T): T {
    try {
      return read();
    } catch (error) {
      this.options.log.error(`the ${name} of the greeting could not be read`, errorText(error));
      return empty;
    }
  }
}
