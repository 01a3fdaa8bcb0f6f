// Defaults of the sections mainView, comment, notification and ui.
import type {
  CommentConfig, MainViewConfig, NotificationConfig, SoundConfig, UIConfig, ViewConfig,
} from '../../../../schema/config.js';

function viewDefaults(): ViewConfig {
  // Builds new nested objects on each call, which `mainViewDefaults` relies on to keep its views
  // apart.
  return { filter: [], search: { word: '', repeaterComment: false, firstTimeComment: false } };
}

export function mainViewDefaults(): MainViewConfig {
  // Two separate calls, not one object listed twice: with a shared object, a filter added to the
  // first view would also appear in the second. Both views exist from the start, even while
  // `splitView` is false.
  return { splitView: false, views: [viewDefaults(), viewDefaults()] };
}

export function commentDefaults(): CommentConfig {
  return {
    nameLengthLimit: false,
    nameLength: 16,
    nameCutAfterAtSign: false,
    useNicknamesForOutput: false,
    excludeUser: '',
    excludeImage: '',
    replaceIcons: false,
    showIconInApp: true,
    assignNicknameFromSign: false,
    nicknameSign: '',
    nicknameAccepts: [],
    persistNickname: false,
    exportFreeGift: false,
    exportExcludeUser: '',
    systemComment: { overwriteUsername: false, username: '' },
    autoTranslate: false,
    autoTranslateSpeechType: 'translated',
  };
}

export function soundDefaults(): SoundConfig {
  // Each kind of sound has its own enabled flag, file and volume, next to the general `enabled`,
  // `file` and `volume`. The volumes start at 0.5 except those for notify and disconnected, which
  // start at 0, so a loop filling in one common volume would change these defaults.
  return {
    enabled: false,
    file: '',
    volume: 0.5,
    excludeUser: '',
    deviceId: '',
    newCommentSoundEnabled: false,
    newCommentSoundFile: '',
    newCommentSoundVolume: 0.5,
    firstTimeCommentSoundEnabled: false,
    firstTimeCommentSoundFile: '',
    firstTimeCommentSoundVolume: 0.5,
    giftSoundEnabled: false,
    giftSoundFile: '',
    giftSoundVolume: 0.5,
    channelPointSoundEnabled: false,
    channelPointSoundFile: '',
    channelPointSoundVolume: 0.5,
    excludeLowestPriceGift: false,
    notifySoundEnabled: false,
    notifySoundFile: '',
    notifySoundVolume: 0,
    disconnectedSoundEnabled: false,
    disconnectedSoundFile: '',
    disconnectedSoundVolume: 0,
  };
}

export function notificationDefaults(): NotificationConfig {
  // The two `sound` keys are different things: the outer one holds the full sound settings, while
  // `notify.sound` is a plain flag.
  return {
    sound: soundDefaults(),
    notify: { enabled: false, sound: false, excludeUser: '' },
  };
}

export function uiDefaults(): UIConfig {
  // `theme` holds JSON text, not an object: "{}" parses to an object without keys, and code that
  // reads the field has to expect a string. In `comment`, the text and icon sizes are whole
  // numbers such as 16 or 32, while `lineHeight` and the image sizes are small values such as 1.5
  // or 2, so the two groups are not interchangeable. `notification.size` and `scrollbarSize` are
  // size names instead of numbers.
  return {
    darkMode: false,
    theme: '{}',
    scrollbarSize: 's',
    openChatWindow: false,
    notification: { autoClose: 2000, size: 's' },
    comment: {
      userIcon: true,
      userBadge: true,
      screenName: true,
      floatComment: false,
      commentServiceName: true,
      commentTimestamp: true,
      commentCount: true,
      labels: true,
      returnVisitTime: true,
      fontSize: 16,
      nameSize: 16,
      screenNameSize: 12,
      labelSize: 12,
      footerInfoSize: 10,
      paidTextSize: 16,
      iconSize: 32,
      badgeSize: 16,
      direction: 'top',
      animation: false,
      fontFamily: '',
      padding: 8,
      lineHeight: 1.5,
      imgSize: 1.2,
      giftImgSize: 2,
      emoteImgSize: 2,
      floatRate: 0.75,
      stopScrollingOnHover: false,
    },
    viewer: {
      chatView: true,
      giftView: true,
      freeGiftView: true,
      streamingInfoView: true,
      viewerCountView: true,
      totalViewerCountView: true,
      othersView: true,
    },
    pip: { opacity: 0.8, scale: 0.5 },
    reaction: { enabled: true, magnification: 3, limit: 10, size: 42 },
    layout: { type: 0 },
    shortcuts: { commentActions: true },
  };
}
