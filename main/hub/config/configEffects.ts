// What a settings update acts on besides the store: the main window, the system, the theme, the
// speech and integration clients and the set-list files, each owned by its own subsystem.
import type { Config, YNCNeoConfig } from '../../../schema/config.js';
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

