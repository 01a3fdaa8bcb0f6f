// What a settings update acts on besides the store: the main window, the system, the theme, the
// speech and integration clients and the set-list files. Each part is built by its own subsystem.
import type { Config, YNCNeoConfig } from '../../../schema/config.js';
import type { Logger } from '../../../common/logger.js';
import type { ThemeSource } from '../../../platform/shell/theme.js';

export interface EndpointClient {
  hostname: string;
  port: number;
}

export interface IntegrationClients {
  bouyomichan: EndpointClient;
  voicevox: EndpointClient;
  aivisSpeech: EndpointClient;
  coeiroink: EndpointClient;
  vts: EndpointClient & { connect(): void; destroy(): void };
  yncNeo: { updateConfig(settings: YNCNeoConfig): void };
  streamlabs: { connect(enabled: boolean): void };
}

export interface EngineHealth {
  /** Keeps watching only these engines. */
  pruneUnavailable(keep: string[]): void;
  /** The watched engines that these settings make usable. */
  usableEngineIds(config: Config): string[];
}

export interface ConfigEffects {
  mainWindow: { moveTop(): void; setAlwaysOnTop(flag: boolean): void };
  loginItem: { setOpenAtLogin(open: boolean): void };
  theme: { themeSource: ThemeSource };
  integrations: IntegrationClients;
  engineHealth: EngineHealth;
  setList: { output(): void; outputRequestList(): void };
}

/** Stand-ins for the parts not built yet: each call says the part is not present. */
export function configEffectsNotPresent(log: Logger, theme: ConfigEffects['theme']): ConfigEffects {
  const absent = (part: string) => () => log.warn(`[ConfigUpdater] ${part} not present`);
  const endpoint = (): EndpointClient => ({ hostname: '', port: 0 });
  return {
    mainWindow: { moveTop: absent('main window'), setAlwaysOnTop: absent('main window') },
    loginItem: { setOpenAtLogin: absent('open-at-login setting') },
    theme,
    integrations: {
      bouyomichan: endpoint(),
      voicevox: endpoint(),
      aivisSpeech: endpoint(),
      coeiroink: endpoint(),
      vts: { ...endpoint(), connect: absent('VTube Studio client'), destroy: absent('VTube Studio client') },
      yncNeo: { updateConfig: absent('YNC Neo client') },
      streamlabs: { connect: absent('Streamlabs client') },
    },
    engineHealth: { pruneUnavailable: absent('engine health monitor'), usableEngineIds: () => [] },
    setList: { output: absent('set-list files'), outputRequestList: absent('request-list file') },
  };
}
