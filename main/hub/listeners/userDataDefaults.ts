/** A new viewer record, in the order its fields are written. */
import type { UserData } from '../../../schema/userData.js';

export function defaultUserData(id: string): UserData {
  return {
    id, username: '', icon: '', badges: [], nickname: '', screenName: '', lang: [], service: 'system', memo: '', nameHistory: [],
    allowIcon: false, interval: 0, lcts: '0', tc: 0, tgc: 0, amount: 0, lst: '', anonymity: false, label: '', atdDays: 0,
    atdLives: 0, lstLive: '',
  };
}

/** The defaults of a record edited by hand: without the fields only counting fills in. */
export function editedUserDataBase(id: string): UserData {
  const { screenName: _s, atdDays: _d, atdLives: _l, lstLive: _v, ...base } = defaultUserData(id);
  return base;
}
