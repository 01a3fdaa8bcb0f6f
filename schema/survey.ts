/** Polls and quizzes answered in chat, and their results (the question records live with the settings tree). */
import type { Question } from './config.js';

export interface Survey {
  id: string;
  title: string;
  /** Last change, Unix milliseconds. */
  updateAt: number;
  quizMode?: boolean;
  questions: Question[];
}

/** "request" counts free-text answers; "selective" counts choices by number. */
export type QuestionType = 'quiz' | 'request' | 'selective';

export interface Voter {
  /** The viewer's display name, else name. */
  username: string;
  /** Time of the viewer's latest counted comment. */
  timestamp: string;
  /**
   * Data ids of the viewer's counted comments of that time, so a comment a service sends again (its
   * history after a restart, say) is not counted twice; results stored without it count by time alone.
   */
  counted?: string[];
  /** Choice ids for a selective question, answer texts for a request question. */
  voted: string[];
}

export interface Answer {
  count: number;
}

/** The entries of the voter and answer maps, in insertion order. */
export interface SurveyResult {
  surveyId: string;
  questionId: string;
  voters: [string, Voter][];
  answers: [string, Answer][];
}

/** All results of one survey, by question id. */
export interface SurveyResults {
  [questionId: string]: SurveyResult;
}

/** Marks a quiz question's correct choice. */
export interface QuizCorrect {
  surveyId: string;
  questionId: string;
  correctId: string;
}

export interface QuizResult {
  surveyId: string;
  questions: {
    question: Question;
    /** The voters who chose the correct choice. */
    winners: [string, Voter][];
    /** All voters of the question. */
    total: number;
  }[];
  /** Largest `count` first. */
  winners: Winner[];
}

export interface Winner {
  /** User id. */
  id: string;
  user: Voter;
  /** Questions answered correctly. */
  count: number;
}
