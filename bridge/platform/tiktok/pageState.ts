// The TikTok live page's own state: who is signed in, the room and the live's meta.
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

export interface TiktokPageState {
  loggedIn: boolean;
  roomId: string;
  meta: { loggedIn: boolean; loggedName: string; title?: string; startTime?: number; isLive?: boolean };
}

const signedOut = (): TiktokPageState => ({ loggedIn: false, roomId: '', meta: { loggedIn: false, loggedName: '' } });

export function tiktokPageState(scope: Loose): TiktokPageState {
  try {
    const me: Loose | undefined = scope.__$UNIVERSAL_DATA$__?.__DEFAULT_SCOPE__?.['webapp.app-context']?.user;
    if (!me) return signedOut();
    const info: Loose = scope.SIGI_STATE?.LiveRoom?.liveRoomUserInfo ?? {};
    const user: Loose = info.user ?? {};
    const room: Loose = info.liveRoom ?? {};
    return {
      loggedIn: true,
      roomId: String(user.roomId ?? ''),
      meta: {
        loggedIn: true,
        loggedName: String(me.uniqueId || me.nickname || ''),
        title: String(room.title || user.nickname || ''),
        startTime: (Number(room.startTime) || 0) * 1000,
        isLive: room.status === 2,
      },
    };
  } catch {
    return signedOut();
  }
}
