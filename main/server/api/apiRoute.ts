// One route of the local HTTP API as data, and the answers a handler gives. Registration turns the
// table into server routes; a handler only reads its request and returns what to answer.
import type { ValidationError } from '../../core/validation/validators.js';
import type { ApiContext } from './apiDeps.js';

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  method: ApiMethod;
  /** Path and query as requested. */
  url: string;
  params: Record<string, string>;
  query: Record<string, string | string[] | undefined>;
  /** The parsed body; undefined when none came. */
  body: unknown;
}

export interface BodyCheck {
  valid: boolean;
  errors: ValidationError[] | null;
}

export interface ApiRoute {
  method: ApiMethod | readonly ApiMethod[];
  path: string;
  /** The check of the body (an absent body is checked as {}); a failure answers 400 with its errors. */
  schema?: (body: unknown) => BodyCheck;
  /**
   * Served straight from the HTTP server when the request is plain (a POST route that busy chats call
   * for every comment); the gate, the body limit and the answers stay those of the ordinary way.
   */
  direct?: true;
  /** The status of a failure the handler passes on; 500 unless the route names another. */
  failStatus?: number;
  /**
   * undefined answers 200 without a body, an `ApiAnswer` answers as it says, anything else is the
   * JSON body of a 200 (null included).
   */
  handler(request: ApiRequest, api: ApiContext): unknown;
}

/** An answer other than a plain 200 with a JSON body. */
export class ApiAnswer {
  private constructor(readonly status: number, readonly body: unknown, readonly kind: 'json' | 'text') {}

  static json(status: number, body: unknown): ApiAnswer {
    return new ApiAnswer(status, body, 'json');
  }

  static text(status: number, text: string): ApiAnswer {
    return new ApiAnswer(status, text, 'text');
  }
}

/** The schema failure answer: 400 {"status": "error", "errors": [...]}. */
export function schemaErrors(errors: readonly unknown[]): ApiAnswer {
  return ApiAnswer.json(400, { status: 'error', errors });
}

/** A base-10 integer from the leading digits of a path or query value; NaN when there are none. */
export function leadingInteger(value: unknown): number {
  return typeof value === 'string' ? Number.parseInt(value, 10) : Number.NaN;
}
