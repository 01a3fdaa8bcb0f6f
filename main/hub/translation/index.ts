// Translation through YNC Neo, its markup in the comment text, and screening through the gateway.
export {
  buildTranslationMarkup, extractTranslatedText, hasTranslationMarker, stripTranslationMarkers,
} from './translationMarkup.js';
export { imagePlaceholder, restoreImages, stripTagsButImages, withImagePlaceholders, type PlaceholderText } from './imagePlaceholders.js';
export { YncNeoTranslator, type YncNeoTranslatorOptions } from './yncNeoTranslator.js';
export { yncNeoClientNotPresent, type YncNeoAnswer, type YncNeoClient, type YncNeoTranslationResult } from './yncNeoClient.js';
export {
  CommentModerator, plainTextForAnalysis, tisaneAnalyzePath, tisaneTimeoutMs,
  type CommentModeratorOptions, type ScreeningSwitches,
} from './commentModerator.js';
export { CommentVotes, opinionPath, opinionTimeoutMs, voteScores, type CommentVotesOptions } from './commentVotes.js';
