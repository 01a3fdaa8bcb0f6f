// The windows' service actions (create, update, remove, order, disconnect, reconnect, chat window)
// carried out by the service manager and the reconnect scheduler.
import type { Service } from '../../../schema/service.js';
import type { ServiceActions } from '../handlers/services.js';
import { disconnectService, manualReconnect } from './connectionEvents.js';
import type { IntakeContext } from './intakeContext.js';
import { isRecord } from '../../../common/records.js';
import { serviceTypeFromUrl } from '../../../common/serviceType.js';

export function serviceActions(ctx: IntakeContext): ServiceActions {
  const { services, scheduler, log } = ctx;
  return {
    async createService(record) {
      log.info('IPCAction.CREATE_SERVICE');
      return (await services.createNewService(isRecord(record) ? record as Partial<Service> : {})).service;
    },
    async updateService(update) {
      log.info('IPCAction.UPDATE_SERVICE');
      if (!isRecord(update) || typeof update.id !== 'string') throw new Error('not found service');
      const { service } = await services.updateService(update as { id: string } & Record<string, unknown>);
      if (!service) throw new Error(`not found service: ${update.id}`);
      // A YouTube service switched off lets the next sign-in check look at the channel again.
      if (update.enabled === false && serviceTypeFromUrl(service.url) === 'youtube') ctx.channelCheck.resetChannelCheckScheduleSession();
      return service;
    },
    async removeService(id) {
      scheduler.cancel(id);
      await services.removeService(id);
    },
    async changeServiceOrder(from, to) {
      services.changeServiceOrder(from, to);
    },
    disconnect: (id) => disconnectService(ctx, id),
    reconnect: (id) => manualReconnect(ctx, id),
    openChatWindow: (id) => services.openChatWindow(id),
  };
}
