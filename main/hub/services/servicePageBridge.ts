// The main side of the hidden service pages' bridge: every call goes to the bus as a service page's,
// so the sender check lets through only the intake actions such a page may raise.
import type { BridgeHandler, BridgeSender } from '../../../platform/shell/index.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';

export function servicePageHandler(bus: Pick<IpcBus, 'invokeChannel' | 'sendChannel'>): BridgeHandler {
  const eventOf = (sender: BridgeSender) => senderEvent('servicePage', sender.windowId, sender.url);
  return {
    invoke: (sender, channel, args) => bus.invokeChannel(eventOf(sender), channel, args),
    send: (sender, channel, args) => {
      if (bus.sendChannel(eventOf(sender), channel, args) === 'refused') {
        throw new Error(`'${channel}' is not allowed from a service page`);
      }
    },
  };
}
