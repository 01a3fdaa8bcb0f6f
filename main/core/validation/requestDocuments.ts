/**
 * The documents that requests from outside (local API routes and socket messages) are checked against.
 * Unlike the record definitions they leave other members free, so callers may send more than listed.
 */
import { draft07 } from '../../../schema/document.js';

const badge = {
  type: 'object',
  properties: { label: { type: 'string' }, url: { type: 'string' } },
  required: ['label', 'url'],
};

export const commentRequestDocument = {
  $schema: draft07,
  title: 'CommentRequest',
  definitions: { BaseBadge: badge },
  type: 'object',
  properties: {
    id: { type: 'string' },
    userId: { type: 'string' },
    name: { type: 'string' },
    comment: { type: 'string' },
    displayName: { type: 'string' },
    profileImage: { type: 'string' },
    badges: { type: 'array', items: { $ref: '#/definitions/BaseBadge' } },
    timestamp: { type: ['string', 'number'] },
    price: { type: 'number' },
    hasGift: { type: 'boolean' },
    isOwner: { type: 'boolean' },
    isFirstTime: { type: 'boolean' },
    commentVisible: { type: 'boolean' },
    meta: {},
    gift: {},
    giftData: {},
  },
  required: ['comment', 'id', 'name', 'userId'],
} as const;

export const serviceUpdateRequestDocument = {
  $schema: draft07,
  title: 'ServiceUpdateRequest',
  definitions: {},
  type: 'object',
  properties: {
    // Service ids key records, stores and folders: never empty, reserved, path-like or unbounded.
    id: {
      type: 'string', minLength: 1, maxLength: 256, pattern: '^(?!\\.{1,2}$)[^/\\\\\\u0000]*$',
      not: { enum: ['__proto__', 'constructor', 'prototype'] },
    },
    speech: { type: 'boolean' },
    persist: { type: 'boolean' },
    write: { type: 'boolean' },
    translate: { type: 'array', items: { type: 'string' } },
  },
  required: ['id'],
} as const;

export const reactionRequestDocument = {
  $schema: draft07,
  title: 'ReactionRequest',
  definitions: {
    ReactionItem: {
      type: 'object',
      properties: { key: { type: 'string' }, value: { type: 'number' }, src: { type: 'string' } },
      required: ['key', 'value'],
    },
  },
  type: 'object',
  properties: {
    reactions: { type: 'array', items: { $ref: '#/definitions/ReactionItem' } },
    effect: { type: 'boolean' },
  },
  required: ['reactions'],
} as const;

export const speechRequestDocument = {
  $schema: draft07,
  title: 'SpeechRequest',
  definitions: {
    SpeechOptions: {
      type: 'object',
      properties: {
        yncTalker: { type: 'string' },
        yncVolume: { type: 'number' },
        bouyomiVoice: { type: 'string' },
        bouyomiVolume: { type: 'number' },
        voice: { type: 'string' },
        voiceVolume: { type: 'number' },
      },
    },
  },
  type: 'object',
  properties: {
    text: { type: 'string' },
    options: { $ref: '#/definitions/SpeechOptions' },
  },
  required: ['text'],
} as const;

export const systemMessageRequestDocument = {
  $schema: draft07,
  title: 'SystemMessageRequest',
  definitions: {
    SystemMessageData: {
      type: 'object',
      properties: {
        message: { type: 'string' },
        type: { type: 'string', enum: ['error', 'info', 'inherit', 'success', 'warning'] },
        name: { type: 'string' },
        icon: { type: 'string' },
        userId: { type: 'string' },
        liveId: { type: 'string' },
        profileImage: { type: 'string' },
        messageId: { type: 'string' },
        screenName: { type: 'string' },
        isGift: { type: 'boolean' },
        isFreeGift: { type: 'boolean' },
        price: { type: 'number' },
        tier: { type: 'number' },
      },
      required: ['message'],
    },
    SystemCommentOptions: {
      type: 'object',
      properties: {
        speech: { type: 'boolean' },
        asComment: { type: 'boolean' },
        log: { type: 'boolean' },
        disconnected: { type: 'boolean' },
        sound: { type: 'boolean' },
      },
    },
  },
  type: 'object',
  properties: {
    serviceId: { type: 'string' },
    data: { $ref: '#/definitions/SystemMessageData' },
    options: { $ref: '#/definitions/SystemCommentOptions' },
  },
  required: ['data', 'serviceId'],
} as const;

export const commentNotificationDocument = {
  $schema: draft07,
  title: 'CommentNotification',
  definitions: {},
  type: 'object',
  properties: {
    title: { type: 'string' },
    subheader: { type: 'string' },
    icon: { type: 'string' },
  },
  required: ['title'],
} as const;

/** A comment posted from outside, as the check above lets it through. */
export interface CommentRequest {
  id: string;
  userId: string;
  name: string;
  comment: string;
  displayName?: string;
  profileImage?: string;
  badges?: { label: string; url: string }[];
  timestamp?: string | number;
  price?: number;
  hasGift?: boolean;
  isOwner?: boolean;
  isFirstTime?: boolean;
  commentVisible?: boolean;
  meta?: unknown;
  gift?: unknown;
  giftData?: unknown;
  [member: string]: unknown;
}
