/** YouTube's comment data, polls and reactions. */
import type { BaseResponse, Colors, SponsorshipGiftReceivers } from './commentFields.js';

export namespace YouTube {
  export interface CommentResponse extends BaseResponse {
    /** The paid amount as shown; for jewel gifts "💎" and the total. */
    paidText?: string;
    /** The amount; for jewel gifts `jewels` times `giftCount`. */
    price?: number;
    unit?: string;
    currency?: string;
    membership?: MemberShip;
    isModerator: boolean;
    isMember: boolean;
    isSponsorshipGiftSender?: boolean;
    isSponsorshipGiftReceiver?: boolean;
    giftReceivers?: SponsorshipGiftReceivers[];
    giftType?: GiftType;
    /** Joins the sends of one jewel gift streak. */
    giftId?: string;
    giftCount?: number;
    /** Jewels of one send, once the gift's asset is matched in the price table. */
    jewels?: number;
    isQuestion?: boolean;
    colors?: Colors;
    tier?: number;
    translated?: string;
    autoModerated: boolean;
  }

  export interface MemberShip {
    primary: string;
    sub: string;
  }

  export type GiftType =
    | 'giftreceived' | 'jewel' | 'milestonechat' | 'sponsorgift' | 'subscribe' | 'superchat' | 'supersticker';

  export type AllNotificationTypes = 'received';

  export interface SurveyData {
    id: string;
    title: string;
    meta: string;
    total: number;
    status: 'closed' | 'started' | 'updated';
    choices: ChoiceData[];
  }

  export interface ChoiceData {
    label: string;
    /** As shown; "-" when the service gives none. */
    percentage: string;
    value: number;
    /** Share of the votes, 0 to 1. */
    ratio: number;
  }

  export interface SurveyResult extends SurveyData {
    status: 'closed';
    result: string[];
    message: string;
  }

  export interface Reaction {
    key: string;
    src?: string;
    value: number;
  }
}
