// Connected and disconnected services: the live meta, the notices, and the reconnect, which waits for
// the scheduler. A disconnect that no longer concerns a running connection changes nothing.
import { escapeHtml } from '../../../common/markup/escape.js';
import type { Service } from '../../../schema/service.js';
import { loggedServiceUrl } from '../services/loggedServiceUrl.js';
import type { ServiceLookup } from '../services/serviceWindows.js';
import type { IntakeContext } from './intakeContext.js';

const speechSystemMessage = (ctx: IntakeContext) => ctx.config().speech.speechSystemMessage;
const titled = (ctx: IntakeContext, key: string, service: Service) =>
  `${escapeHtml(ctx.localize(key))} - ${escapeHtml(service.name)}`;

export function onConnected(ctx: IntakeContext, lookup: ServiceLookup & { service: Service }): void {
  const { service, type } = lookup;
  ctx.logs.connected.info('', { id: service.id, url: loggedServiceUrl(service.url) });
  ctx.scheduler.onConnected(service.id);
  ctx.services.getServiceWindow(service.id)?.markConnected();
  ctx.liveMeta.merge(type, service, { isReconnecting: false, isConnecting: false });
  void ctx.pipeline.sendSystemComment(service, { type: 'info', message: titled(ctx, 'connected', service) },
    { speech: speechSystemMessage(ctx) });
  if (ctx.config().ui.openChatWindow) {
    ctx.services.openChatWindow(service.id).catch((error) => ctx.logs.connected.warn('chat window not opened', error));
  }
  if (type === 'tiktok') void lookup.view?.hide();
}

/** Whether a disconnect may still lead to a reconnect: the service is on and the app stays. */
function stillWanted(ctx: IntakeContext, serviceId: string): Service | null {
  if (ctx.quitting.isAppQuitting()) return null;
  const service = ctx.services.services.find((s) => s.id === serviceId);
  if (!service?.enabled) return null;
  const win = ctx.services.getServiceWindow(serviceId);
  return win && !win.unloaded ? service : null;
}

export function onDisconnected(ctx: IntakeContext, lookup: ServiceLookup & { service: Service }, code: unknown = -1, reason: unknown = 'unknown'): void {
  const { service, type } = lookup;
  ctx.liveMeta.merge(type, service, { isLive: false, isReconnecting: true, isConnecting: false });
  ctx.logs.disconnected.error(`${loggedServiceUrl(service.url)} (${String(code)}) - ${String(reason)}`);
  void ctx.pipeline.sendSystemComment(service, { type: 'error', message: titled(ctx, 'disconnected', service) },
    { speech: speechSystemMessage(ctx), disconnected: true });
  if (!stillWanted(ctx, service.id)) {
    ctx.logs.disconnected.info('not reconnected: the service is off, unloaded or the app is quitting', { id: service.id });
    return;
  }
  const retry = () => void reconnectService(ctx, service.id);
  // TikTok gives up after its cap; the others keep trying, at once after a connection that held.
  if (type === 'tiktok') ctx.scheduler.schedule(service.id, retry, () => void giveUp(ctx, service.id));
  else ctx.scheduler.schedule(service.id, retry);
}

/** The retry step: reload the connection and, when it loaded, say that it is reconnecting. */
export async function reconnectService(ctx: IntakeContext, serviceId: string): Promise<void> {
  const service = stillWanted(ctx, serviceId);
  if (service) await reloadAndAnnounce(ctx, service);
}

async function reloadAndAnnounce(ctx: IntakeContext, service: Service): Promise<void> {
  const result = await ctx.services.reconnect(service);
  await ctx.services.updateService({ id: service.id, enabled: true });
  if (result?.type === 'tiktok') void result.view?.show();
  if (result) {
    void ctx.pipeline.sendSystemComment(service, { type: 'warning', message: titled(ctx, 'reconnecting', service) },
      { speech: speechSystemMessage(ctx), sound: false });
  }
}

async function giveUp(ctx: IntakeContext, serviceId: string): Promise<void> {
  const service = ctx.services.services.find((s) => s.id === serviceId);
  if (!service) return;
  void ctx.pipeline.sendSystemComment(service, {
    type: 'error',
    message: `<b>${escapeHtml(service.name)} - ${escapeHtml(ctx.localize('tiktokConnectionGaveUp'))}</b>`,
    actions: ['reconnect'],
  });
  await ctx.services.updateService({ id: service.id, enabled: false });
}

/** The user switched a service off: no retry may bring it back. */
export async function disconnectService(ctx: IntakeContext, serviceId: string): Promise<void> {
  ctx.scheduler.cancel(serviceId);
  await ctx.services.updateService({ id: serviceId, enabled: false });
}

/** The user asked for a reconnect: the count starts over. */
export async function manualReconnect(ctx: IntakeContext, serviceId: string): Promise<void> {
  ctx.scheduler.onManualReconnect(serviceId);
  const service = ctx.services.services.find((s) => s.id === serviceId);
  if (service && !ctx.quitting.isAppQuitting()) await reloadAndAnnounce(ctx, service);
}
