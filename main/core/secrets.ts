// The secrets of a deployment: values issued with the maker's services, read from the environment or
// from the deployment's settings file, never from the settings store (windows and the local API read
// that). Nothing here is ever logged: the object prints as redacted.
import { readFileSync } from 'node:fs';
import { inspect } from 'node:util';

interface SecretSetting {
  /** The environment variable that overrides the settings file. */
  env: string;
  defaultValue: string;
}

/** Every secret, the variable that sets it and its default. */
export const secretSettings = {
  /** Value of the gateway secret header on every request to the maker's gateway. */
  gatewaySecret: { env: 'TALKVANE_GATEWAY_SECRET', defaultValue: '' },
  /** Value of the header added to requests of the feedback page. */
  feedbackSecret: { env: 'TALKVANE_FEEDBACK_SECRET', defaultValue: '' },
  /** API key of the news service. */
  newsApiKey: { env: 'TALKVANE_NEWS_API_KEY', defaultValue: '' },
  /** Password of the support report archive. */
  supportReportPassword: { env: 'TALKVANE_SUPPORT_REPORT_PASSWORD', defaultValue: '' },
  /** The key that builds of the earlier major version encrypted "auth.db" with; read only to move it over. */
  legacyCredentialKey: { env: 'TALKVANE_LEGACY_CREDENTIAL_KEY', defaultValue: '' },
  /** The client id the Twitch API knows this deployment by. */
  twitchClientId: { env: 'TALKVANE_TWITCH_CLIENT_ID', defaultValue: '' },
} as const satisfies Record<string, SecretSetting>;

export type SecretName = keyof typeof secretSettings;

export type SecretValues = Readonly<Record<SecretName, string>>;

export interface SecretSources {
  /** Values of the deployment's settings (for example from its settings file). */
  settings?: Partial<Record<string, unknown>>;
  env?: Readonly<Record<string, string | undefined>>;
}

const redacted = '[Redacted]';

export class Secrets {
  readonly #values: SecretValues;

  constructor(sources: SecretSources = {}) {
    const env = sources.env ?? {};
    const settings = sources.settings ?? {};
    const values = {} as Record<SecretName, string>;
    for (const [name, setting] of Object.entries(secretSettings) as [SecretName, SecretSetting][]) {
      const fromEnv = env[setting.env];
      const fromSettings = settings[name];
      values[name] = fromEnv !== undefined && fromEnv !== ''
        ? fromEnv
        : typeof fromSettings === 'string' ? fromSettings : setting.defaultValue;
    }
    this.#values = Object.freeze(values);
  }

  get(name: SecretName): string {
    return this.#values[name];
  }

  toJSON(): string {
    return redacted;
  }

  [inspect.custom](): string {
    return `Secrets ${redacted}`;
  }
}

/**
 * The secrets of the settings file (a JSON object of secret names) laid under the environment. A
 * missing file gives the defaults; an unreadable one is reported by its error's code only.
 */
export function loadSecrets(settingsFile: string | undefined, env: SecretSources['env'] = process.env): { secrets: Secrets; problem?: string } {
  if (settingsFile === undefined) return { secrets: new Secrets({ env }) };
  try {
    const parsed: unknown = JSON.parse(readFileSync(settingsFile, 'utf8'));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      return { secrets: new Secrets({ env }), problem: 'the secrets file is not a JSON object' };
    }
    return { secrets: new Secrets({ env, settings: parsed as Record<string, unknown> }) };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { secrets: new Secrets({ env }) };
    // The message of a parse error may quote the file's text, so only its kind is told.
    return { secrets: new Secrets({ env }), problem: `the secrets file cannot be read (${code ?? (error as Error).name})` };
  }
}

let current = new Secrets({ env: process.env });

/** The secrets in force. */
export function secrets(): Secrets {
  return current;
}

/** Replaces the secrets in force (start-up with the loaded ones; tests with their own). */
export function setSecrets(next: Secrets): void {
  current = next;
}
