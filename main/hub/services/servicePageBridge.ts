// The main side of the hidden service pages' bridge: every call goes to the bus as a service page's,
// so the sender check lets through only the intake actions such a page may raise, and of those only
// the channels of the page's own service.
import { childLogger, type Logger } from '../../../common/logger.js';
import type { BridgeHandler, BridgeSender } from '../../../platform/shell/index.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { pageMaySend } from './pageHookChannels.js';

export function servicePageHandler(bus: Pick<IpcBus, 'invokeChannel' | 'sendChannel'>, typeOfPage: () => ServiceType, parentLog: Logger): BridgeHandler {
  const log = childLogger(parentLog, 'ServicePage');
  const eventOf = (sender: BridgeSender) => senderEvent('servicePage', sender.windowId, sender.url);
  const refuse = (sender: BridgeSender, channel: string): Error => {
    const type = typeOfPage();
    log.warn('channel refused for the page\'s service', { type, channel, windowId: sender.windowId });
    return new Error(`'${channel}' is not allowed from a ${type} page`);
  };
  return {
    invoke: (sender, channel, args) => {
      if (!pageMaySend(typeOfPage(), channel)) return Promise.reject(refuse(sender, channel));
      return bus.invokeChannel(eventOf(sender), channel, args);
    },
    send: (sender, channel, args) => {
      if (!pageMaySend(typeOfPage(), channel)) throw refuse(sender, channel);
      if (bus.sendChannel(eventOf(sender), channel, args) === 'refused') {
        throw new Error(`'${channel}' is not allowed from a service page`);
      }
    },
  };
}
