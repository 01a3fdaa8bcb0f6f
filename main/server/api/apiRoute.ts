// One route of the local HTTP API as data, and the answers a handler gives. Registration turns the
// table into server routes; a handler only reads the parts of its request that the route declares.
import type { ValidationError, ValidationResult } from '../../core/validation/validators.js';

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The query as the server parses it: a key given twice holds a list. */
export type RawQuery = Record<string, string | string[] | undefined>;

/** A part a route does not declare: its handler never sees it. */
export type Undeclared = Record<string, never>;

/**
 * The check of one part of a request (body, path parameters or query); a value it passes is a `T`.
 * `passes` is never set: it only carries `T` from the declaration to the handler.
 */
export type RequestCheck<T> = ((value: unknown) => ValidationResult) & { readonly passes?: T };

/** What a route reads: a handler gets only the parts named here, each as its check passed it. */
export interface RouteSchema<B, P, Q> {
  /** An absent body is checked, and handed on, as {} (except `bodyAsSent`). */
  body?: RequestCheck<B>;
  params?: RequestCheck<P>;
  query?: RequestCheck<Q>;
}

export interface ApiRequest<B = undefined, P = Undeclared, Q = Undeclared> {
  method: ApiMethod;
  /** Path and query as requested. */
  url: string;
  params: P;
  query: Q;
  body: B;
}

/** A request as it came, before any check: what a refusal reads. */
export type RawRequest = ApiRequest<unknown, Record<string, string>, RawQuery>;

export interface ApiRoute<D> {
  method: ApiMethod | readonly ApiMethod[];
  path: string;
  schema?: RouteSchema<unknown, unknown, unknown>;
  /** The answer to a request a check refuses; 400 {"status": "error", "errors": [...]} unless the route names another. */
  refuse?(request: RawRequest, errors: readonly ValidationError[]): ApiAnswer;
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
  handler(request: ApiRequest<unknown, unknown, unknown>, deps: D): unknown;
}

export interface RouteDefinition<D, B, P, Q> extends Omit<ApiRoute<D>, 'schema' | 'handler'> {
  schema?: RouteSchema<B, P, Q>;
  handler(request: ApiRequest<B, P, Q>, deps: D): unknown;
}

/**
 * The route maker of a route file, over the dependencies its handlers use; the types of what a
 * handler reads come from the route's checks, which the table runs before the handler.
 */
export function routesOver<D>() {
  return <B = undefined, P = Undeclared, Q = Undeclared>(definition: RouteDefinition<D, B, P, Q>): ApiRoute<D> =>
    definition as ApiRoute<D>;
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
