/** Niconico live's comment data and notices. */
import type { BaseResponse, Colors } from './commentFields.js';
import type { BaseSystemResponse } from './systemMessage.js';

export namespace NicoNama {
  export interface CommentResponse extends BaseResponse {
    anonymity: boolean;
    /** The comment's number in the programme. */
    no?: number;
    premium?: boolean;
    /** Amount of a paid item; 0 marks a free item. */
    price?: number;
    colors?: Colors;
    tier?: number;
    /** The raw chat message. */
    origin: unknown;
    screenName: string;
  }

  /** The notices the service sends into the chat. */
  export type NotificationTypes =
    | 'cruise' | 'emotion' | 'ichiba' | 'programExtended' | 'quote' | 'rankingIn' | 'rankingUpdated' | 'visited';

  /** Written out rather than built on `NotificationTypes`: the settings tree maps over it. */
  export type AllNotificationTypes =
    | 'beforeEnd' | 'cruise' | 'disconnect' | 'emotion' | 'ichiba' | 'nicoad' | 'programExtended' | 'quote'
    | 'rankingIn' | 'rankingUpdated' | 'survey' | 'visited';

  export interface SystemResponse extends BaseSystemResponse {
    command: AllNotificationTypes;
  }

  export interface ParsedCommentResponse {
    type: 'comment';
    data: CommentResponse;
  }

  export interface ParsedSystemResponse {
    type: 'system';
    data: SystemResponse;
  }

  /** A message read from the programme's backlog, with its time in Unix milliseconds. */
  export type BackwardsCommentResponse =
    | { type: 'comment'; response: CommentResponse; timestamp: number }
    | { type: 'system'; response: SystemResponse; timestamp: number };
}
