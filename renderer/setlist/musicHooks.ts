// The page's hooks over the song databases, their songs, the duplicate-title check and the requests.
// Lists are replaced by the main process's answers; a failed request leaves them as they were.
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { SetListSearchOptions } from '../../schema/config.js';
import { searchMusicTitles } from '../../common/musicSearch.js';
import type { Music, MusicBox, MusicData, MusicRequest } from '../../common/setList.js';
import { useConfirm } from '../shared/ConfirmProvider.js';
import { IPCClient } from '../shared/IPCClient.js';
import { useTranslate } from '../shared/i18n.js';

export const failed = (what: string) => (error: unknown) => console.error(`[SetList] ${what} failed`, error);
const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/** A score as the confirmation shows it: 4 decimals at most, no trailing zeros. */
export const scoreText = (score: number | undefined) => String(Number((score ?? 0).toFixed(4)));

/** Whether a song may be added: true at once without a similar title, else the streamer decides. */
export function useDuplicateCheck(search: SetListSearchOptions): (songs: readonly Music[], data: MusicData) => Promise<boolean> {
  const confirm = useConfirm();
  const { t } = useTranslate();
  const { threshold, distance } = search;
  return useCallback(async (songs, data) => {
    if (!data.name) return true;
    const hits = searchMusicTitles(songs, data.name, { threshold, distance }, 5);
    if (hits.length === 0) return true;
    const content = createElement('div', { 'data-testid': 'duplicate-hits' },
      createElement('h4', null, `${t('musicTitle')}: ${data.name}`),
      ...hits.map((hit, i) => createElement('div', { key: i }, `${hit.item.name} (${scoreText(hit.score)})`)));
    const { confirmed } = await confirm({
      title: t('duplicationWarning'), content, confirmationText: t('register'), cancellationText: t('cancel'),
    });
    return confirmed;
  }, [confirm, t, threshold, distance]);
}

const byName = (a: MusicBox, b: MusicBox) => a.name.toLowerCase().localeCompare(b.name.toLowerCase());

export function useMusicBoxes() {
  const [musicBoxes, setMusicBoxes] = useState<MusicBox[]>([]);
  const mutate = useCallback(async () => {
    setMusicBoxes(listOf<MusicBox>(await IPCClient.getMusicBoxList()).sort(byName));
  }, []);
  useEffect(() => { mutate().catch(failed('loading the databases')); }, [mutate]);
  const createMusicBox = useCallback(async (box: { name: string }): Promise<MusicBox | undefined> => {
    const created = await IPCClient.createMusicBox(box);
    await mutate();
    return created ?? undefined;
  }, [mutate]);
  const updateMusicBox = useCallback(async (id: number, patch: { name: string }) => {
    await IPCClient.updateMusicBox(id, patch);
    await mutate();
  }, [mutate]);
  const deleteMusicBox = useCallback(async (id: number) => {
    await IPCClient.deleteMusicBox(id);
    await mutate();
  }, [mutate]);
  return { musicBoxes, mutate, createMusicBox, updateMusicBox, deleteMusicBox };
}

/** The songs of one database (none without one); `insertItem` checks against them unless told to skip. */
export function useMusicList(boxId: number | undefined, search: SetListSearchOptions) {
  const [musicList, setMusicList] = useState<Music[]>([]);
  // The latest list, so that checks made one after another (a CSV run) see the songs added before.
  const latest = useRef<Music[]>([]);
  const check = useDuplicateCheck(search);
  const mutate = useCallback(async () => {
    const songs = boxId === undefined ? [] : listOf<Music>(await IPCClient.getMusicList(boxId));
    latest.current = songs;
    setMusicList(songs);
  }, [boxId]);
  useEffect(() => {
    latest.current = [];
    setMusicList([]);
    mutate().catch(failed('loading the songs'));
  }, [mutate]);
  const insertItem = useCallback(async (targetBox: number, data: MusicData, skipCheck = false) => {
    if (!skipCheck && !(await check(latest.current, data))) return false;
    const result = await IPCClient.insertMusicList(targetBox, data);
    await mutate();
    return result;
  }, [check, mutate]);
  const updateItem = useCallback(async (song: Music) => {
    await IPCClient.updateMusicList(song.id, song);
    await mutate();
  }, [mutate]);
  const deleteItem = useCallback(async (ids: number[]) => {
    await IPCClient.deleteMusicList(ids);
    await mutate();
  }, [mutate]);
  return { musicList, mutate, insertItem, updateItem, deleteItem };
}

/** Every song of every database; building it also has the running set list's files rewritten. */
export function useAllMusic(search: SetListSearchOptions) {
  const [musicList, setMusicList] = useState<Music[]>([]);
  const latest = useRef<Music[]>([]);
  const check = useDuplicateCheck(search);
  const mutate = useCallback(async () => {
    const songs = listOf<Music>(await IPCClient.getAllMusicList());
    latest.current = songs;
    setMusicList(songs);
  }, []);
  useEffect(() => {
    mutate().then(() => IPCClient.rewriteSetListTemplate(), failed('loading the songs'));
  }, [mutate]);
  const insertMusicData = useCallback(async (boxId: number | undefined, data: MusicData) => {
    if (boxId === undefined) return false;
    if (!(await check(latest.current, data))) return false;
    await IPCClient.insertMusicList(boxId, data);
    await mutate();
    return true;
  }, [check, mutate]);
  const musicById = useMemo(() => new Map(musicList.map((song) => [song.id, song])), [musicList]);
  return { musicList, musicById, insertMusicData, mutate };
}

/** The request rows oldest first, as the main process sends them. */
export function useSongRequests() {
  const [requests, setRequests] = useState<MusicRequest[]>([]);
  useEffect(() => {
    IPCClient.getRequests().then((rows) => setRequests(listOf(rows)), failed('loading the requests'));
    return IPCClient.receiveRequests((rows) => setRequests(listOf(rows)));
  }, []);
  const deleteRequests = useCallback(async (ids: number[]) => {
    setRequests(listOf(await IPCClient.deleteRequests(ids)));
  }, []);
  return { requests, deleteRequests };
}
