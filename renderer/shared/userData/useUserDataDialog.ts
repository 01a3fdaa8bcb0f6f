// Drives the viewer dialog of a page: who is shown, their comments of the run, and the requests it makes.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Comment } from '../../../schema/comment.js';
import { IPCClient } from '../IPCClient.js';
import type { DialogUser, UserDataPatch } from './UserDataEdit.js';

export function useUserDataDialog() {
  const [userData, setUserData] = useState<DialogUser | null>(null);
  const [userComments, setUserComments] = useState<Comment[]>([]);

  useEffect(() => {
    if (!userData) {
      setUserComments([]);
      return;
    }
    let live = true;
    IPCClient.getUserCurrentComments(userData.id).then((found) => {
      // Answered newest first; the dialog lists the run oldest first.
      if (live) setUserComments([...(found ?? [])].reverse());
    }, () => { if (live) setUserComments([]); });
    return () => { live = false; };
  }, [userData]);

  const show = useCallback((viewer: DialogUser) => setUserData(viewer), []);
  const close = useCallback(() => setUserData(null), []);
  const update = useCallback((id: string, patch: UserDataPatch) => { IPCClient.updateUserData(id, patch); }, []);
  const getUserNameData = useCallback(async (id: string) => (await IPCClient.getUserData(id)) ?? null, []);
  const getUserCommentHistory = useCallback(
    (id: string, limit: number, offset: number) => IPCClient.getUserCommentHistory(id, limit, offset), [],
  );
  /** What `UserDataEdit` takes of the dialog: the viewer shown and the requests behind it. */
  const editProps = useMemo(() => ({
    user: userData, onUpdate: update, onClose: close, onRequest: getUserNameData, onRequestHistory: getUserCommentHistory,
  }), [userData, update, close, getUserNameData, getUserCommentHistory]);
  return { userData, userComments, show, close, update, getUserNameData, getUserCommentHistory, editProps };
}
