// The comment pipeline and what it reaches of the speech, plug-in, tool and server subsystems.
export { CommentPipeline, systemUserIdPrefix, type CommentItem, type CommentPipelineOptions } from './commentPipeline.js';
export { applyServiceRules, isFreeGift } from './serviceRules.js';
export { isSpeakable } from './speakable.js';
export { commentSound, soundSettingsInForce, type CommentSound, type CommentSoundKind } from './commentSound.js';
export { speakLogged, type SpeechAccess } from './speechAccess.js';
export { type PluginFilter } from './pluginFilter.js';
export { type AudienceTools, type SurveySift } from './audienceTools.js';
export { type ServerAccess, type ServerTranslation } from './serverAccess.js';
export { type CommentNotifier, type SoundPlayer } from './announcers.js';
