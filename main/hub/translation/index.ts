// Translation through YNC Neo, the images it keeps aside, and screening through the gateway.
export { imagePlaceholder, restoreImages, stripTagsButImages, withImagePlaceholders, type PlaceholderText } from './imagePlaceholders.js';
export { YncNeoTranslator, type YncNeoTranslatorOptions } from './yncNeoTranslator.js';
export {
  CommentModerator, plainTextForAnalysis, tisaneAnalyzePath, tisaneTimeoutMs,
  type CommentModeratorOptions, type ScreeningSwitches,
} from './commentModerator.js';
export { CommentVotes, opinionPath, opinionTimeoutMs, voteScores, type CommentVotesOptions } from './commentVotes.js';
