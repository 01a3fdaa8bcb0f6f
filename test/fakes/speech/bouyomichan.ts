// Bouyomi-chan's HTTP interface as its published protocol has it: "/talk" answers a JSON task id,
// "/getvoicelist" the voice list, "/clear" an empty JSON object.
import { HttpPeer } from './httpPeer.js';

export const bouyomichanVoices = {
  voiceList: [{ id: 0, kind: 'AquesTalk', name: '女性1' }, { id: 1, kind: 'AquesTalk', name: '男性1' }],
};

export function fakeBouyomichan(): HttpPeer {
  let task = 0;
  return new HttpPeer({
    '/talk': () => ({ json: { taskId: ++task } }),
    '/getvoicelist': { json: bouyomichanVoices },
    '/clear': { json: {} },
  });
}
