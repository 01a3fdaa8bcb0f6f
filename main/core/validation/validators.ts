/** Checks of requests from outside, compiled once when this module loads. None of them throws. */
import type { ErrorObject, ValidateFunction } from 'ajv';
import { toIsoTimestamp } from '../../../common/time.js';
import { definitionsDocument } from '../../../schema/document.js';
import { ajv } from './ajv.js';
import {
  commentNotificationDocument, commentRequestDocument, reactionRequestDocument, serviceUpdateRequestDocument,
  speechRequestDocument, systemMessageRequestDocument,
} from './requestDocuments.js';
import { buildServiceListDocument, buildSettingsDocument } from './settingsDocument.js';
import { isRecord } from '../../../common/records.js';

export type ValidationError = ErrorObject;

export interface ValidationResult {
  valid: boolean;
  /** The failures of this check, or null when it passed. */
  errors: ValidationError[] | null;
}

/** Where a failed comment record is reported: the main log. */
export interface ErrorLog {
  error(...details: unknown[]): void;
}

function check(validate: ValidateFunction, value: unknown): ValidationResult {
  const valid = validate(value);
  return { valid, errors: valid ? null : [...(validate.errors ?? [])] };
}

const serviceUpdateRequest = ajv.compile(serviceUpdateRequestDocument);
const commentRequest = ajv.compile(commentRequestDocument);
const reactionRequest = ajv.compile(reactionRequestDocument);
const commentNotification = ajv.compile(commentNotificationDocument);
const speechRequest = ajv.compile(speechRequestDocument);
const systemMessageRequest = ajv.compile(systemMessageRequestDocument);
const config = ajv.compile(buildSettingsDocument(definitionsDocument));
const serviceList = ajv.compile(buildServiceListDocument(definitionsDocument));
const rootRecord = ajv.compile({ type: 'object' });

export const validateServiceUpdateRequest = (value: unknown) => check(serviceUpdateRequest, value);
export const validateReactionRequest = (value: unknown) => check(reactionRequest, value);
export const validateCommentNotification = (value: unknown) => check(commentNotification, value);
export const validateSpeechRequest = (value: unknown) => check(speechRequest, value);
export const validateSystemMessageRequest = (value: unknown) => check(systemMessageRequest, value);
/** A settings update: any subset of the sections and of their members. */
export const validateConfig = (value: unknown) => check(config, value);
/**
 * The types of the whole settings file as loaded: the service list, and the settings tree by the check
 * of settings updates (which lets members be missing, as a loaded file may).
 */
export function validateSettingsFile(value: unknown): ValidationResult {
  if (!isRecord(value)) return check(rootRecord, value);
  const errors: ValidationError[] = [];
  const part = (validate: ValidateFunction, key: string) => {
    if (value[key] === undefined || validate(value[key])) return;
    for (const error of validate.errors ?? []) errors.push({ ...error, instancePath: `/${key}${error.instancePath}` });
  };
  part(serviceList, 'services');
  part(config, 'config');
  return { valid: errors.length === 0, errors: errors.length === 0 ? null : errors };
}

/** A comment from outside; a `timestamp` must also be a readable moment (a date text or Unix milliseconds). */
export function validateCommentRequest(value: unknown): ValidationResult {
  const result = check(commentRequest, value);
  if (!result.valid) return result;
  const timestamp = (value as { timestamp?: unknown }).timestamp;
  if (timestamp !== undefined && toIsoTimestamp(timestamp) === undefined) {
    return {
      valid: false,
      errors: [{
        instancePath: '/timestamp',
        schemaPath: '#/properties/timestamp',
        keyword: 'timestamp',
        params: { timestamp },
        message: 'must be a date-time text or Unix milliseconds',
      }],
    };
  }
  return result;
}

/**
 * Checks the `data` of a comment record that a server event carries (the caller hands a logger tagged
 * "Validation" that it made once). A failure is logged and gives
 * false; on success a readable `timestamp` is rewritten to ISO 8601 UTC.
 */
export function isValidCommentRecord(record: unknown, log: ErrorLog): boolean {
  const data = typeof record === 'object' && record !== null ? (record as { data?: unknown }).data : undefined;
  const result = validateCommentRequest(data);
  if (!result.valid) {
    log.error('invalid comment record', result.errors);
    return false;
  }
  const comment = data as { timestamp?: unknown };
  if (comment.timestamp !== undefined) comment.timestamp = toIsoTimestamp(comment.timestamp);
  return true;
}
