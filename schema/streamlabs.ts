/** Streamlabs events posted as system messages. */
import type { SystemMessage } from './systemMessage.js';

export namespace Streamlabs {
  export interface StreamlabsComment extends SystemMessage {
    for: EventFor;
    eventType: EventType;
  }

  /** The account the event concerns. */
  export type EventFor = 'streamlabs' | 'youtube_account';

  export type EventType = 'donation' | 'follow';

  export type NotificationTypes = 'streamlabs.donation' | 'youtube.follow';
}
