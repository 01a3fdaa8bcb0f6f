// What the API routes ask of the audience tools, speech and the comment stock, whose owners live
// outside the server.
import type { Comment } from '../../../schema/comment.js';
import type { Service } from '../../../schema/service.js';
import type { Survey, SurveyResult, SurveyResults } from '../../../schema/survey.js';
import type { UserData } from '../../../schema/userData.js';

/** Owners may answer at once or later; the routes await either. */
type Answer<T> = T | Promise<T>;

export interface WaitingEntry {
  playing?: boolean;
  timestamp?: string | number;
  [field: string]: unknown;
}

/** The waiting list; every operation but the two reads publishes the list and answers it. */
export interface WaitingListOperations {
  getWaitingList(): Answer<WaitingEntry[]>;
  /** The same entries in a new order or with new playing flags; publishes nothing. */
  replaceWaitingList(entries: WaitingEntry[]): Answer<void>;
  publishWaitingList(): Answer<WaitingEntry[]>;
  prioritizeLowerCount(): Answer<WaitingEntry[]>;
  prioritizeTotalCount(): Answer<WaitingEntry[]>;
  shuffleWaitingList(): Answer<WaitingEntry[]>;
  incrementPlayingCounts(): Answer<WaitingEntry[]>;
  decrementPlayingCounts(): Answer<WaitingEntry[]>;
  completePlayingOrders(): Answer<WaitingEntry[]>;
  setPlayingCount(count: number): Answer<WaitingEntry[]>;
  completeFirstOrder(): Answer<WaitingEntry[]>;
  completeOrders(userIds: string[], cancel?: boolean): Answer<WaitingEntry[]>;
}

/** The stored surveys and their results. */
export interface SurveyStore {
  getSurveys(): Answer<Survey[]>;
  /** The results of a survey by question id; undefined when none are stored. */
  getSurveyResults(surveyId: string): Answer<SurveyResults | undefined>;
  getSurveyResult(surveyId: string, questionId: string): Answer<SurveyResult | null>;
}

export interface SetListSong {
  id: number | string;
  name?: string;
  link?: string;
}

/** The running set list: open songs in list order, and the done ones. */
export interface CurrentSetList {
  id: number | string;
  name: string;
  items: SetListSong[];
  completed: SetListSong[];
}

export interface SetListAccess {
  getCurrentAPIResponse(): Answer<CurrentSetList | null>;
  /** Stores the done list; answers the database run result. */
  completeItems(setListId: CurrentSetList['id'], songIds: SetListSong['id'][]): Answer<{ changes: number; lastInsertRowid: number | bigint }>;
  /** Rewrites the set-list text files and pushes "setList" to the sockets. */
  output(): Answer<void>;
}

export interface SpeechOperations {
  /** The text after the speech dictionary and the plug-in speech filters; "" when a filter refuses it. */
  finishSpeechText(text: string, userData: UserData | null, speechConfig: Record<string, unknown>): Answer<string>;
  speakText(service: Partial<Service>, text: string, speechOverride: Record<string, unknown>): Answer<void>;
  stopAllSpeech(): Answer<void>;
}

export interface TimestampOperations {
  addTimestampNow(fields: { title: string }): Answer<unknown>;
  appendTimelineItemFromTalkScript(): Answer<unknown>;
}

export interface CommentStock {
  addStockComment(comment: Comment): Answer<void>;
}

export interface RouteOwners {
  waitingList: WaitingListOperations;
  surveys: SurveyStore;
  setLists: SetListAccess;
  speech: SpeechOperations;
  timestamps: TimestampOperations;
  stock: CommentStock;
}

