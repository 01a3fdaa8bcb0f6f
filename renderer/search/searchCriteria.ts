// The criteria of the comment search as the form holds them and as each page request carries them.
import { subMonths } from 'date-fns';
import type { ServiceType } from '../../schema/serviceType.js';
import { formatDateAs } from '../shared/dateForms.js';

/** Comments asked for per request: the comment log's own default page. */
export const searchPageSize = 100;

export interface CommentSearchCriteria {
  from: string;
  to: string;
  orderBy: 'asc' | 'desc';
  service?: ServiceType;
  name?: string;
  userId?: string;
  comment?: string;
  gift?: true;
  firstTime?: true;
}

export interface CommentSearchRequest extends CommentSearchCriteria {
  limit: number;
  offset: number;
}

export type OptionalField = 'service' | 'name' | 'userId' | 'comment' | 'gift' | 'firstTime';

/** At opening: the month up to today, newest first. */
export function initialCriteria(now: Date = new Date()): CommentSearchCriteria {
  return { from: formatDateAs(subMonths(now, 1), 'day'), to: formatDateAs(now, 'day'), orderBy: 'desc' };
}

/** An emptied field or an unticked box leaves the criteria; anything else sets the field. */
export function withField(criteria: CommentSearchCriteria, field: OptionalField, value: string | boolean): CommentSearchCriteria {
  const { [field]: _dropped, ...rest } = criteria;
  if (value === '' || value === false) return rest;
  return { ...rest, [field]: field === 'gift' || field === 'firstTime' ? true : value };
}

/** The request of one page (from 0) of a search. */
export function pageRequest(criteria: CommentSearchCriteria, page: number, size: number = searchPageSize): CommentSearchRequest {
  return { ...criteria, limit: size, offset: page * size };
}

/** The local day a day text names, for the pickers; null for a text that names none. */
export function dayOf(text: string): Date | null {
  const match = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return formatDateAs(day, 'day') === text ? day : null;
}
