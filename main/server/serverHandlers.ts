// The windows' requests that the local server and its plug-in host answer: the server's address, the
// templates folder, the template list and the plug-in list with its switches.
import type { PluginListEntry } from './plugins/pluginRecords.js';
import { listServerTemplates } from './templates/templateList.js';
import type { HandlerBus } from '../hub/handlers/index.js';

export interface ServerHandlerDeps {
  server: { readonly ip: string | undefined; readonly port: number; readonly templatesDir: string };
  plugins: {
    getList(): PluginListEntry[];
    activate(uid: string): PluginListEntry[];
    deactivate(uid: string): PluginListEntry[];
    relolad(): Promise<PluginListEntry[]>;
  };
}

export function registerServerHandlers(bus: HandlerBus, deps: ServerHandlerDeps): void {
  const { server, plugins } = deps;
  bus.handle('GET_SERVER_INFO', () => ({ ip: server.ip, port: server.port }));
  bus.handle('GET_TEMPLATE_PATH', () => server.templatesDir);
  bus.handle('GET_TEMPLATE_LIST', () => listServerTemplates(server));
  bus.handle('GET_PLUGINS', () => plugins.getList());
  bus.handle('ACTIVATE_PLUGIN', (_event, uid) => plugins.activate(uid));
  bus.handle('DEACTIVATE_PLUGIN', (_event, uid) => plugins.deactivate(uid));
  bus.handle('RELOAD_PLUGINS', () => plugins.relolad());
}
