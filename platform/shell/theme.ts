import { EventEmitter } from 'node:events';
import { findCommand, runCommand, type FindCommand } from './commands.js';

export type ThemeSource = 'system' | 'light' | 'dark';

export interface NativeThemeOptions {
  platform?: NodeJS.Platform;
  which?: FindCommand;
  log?: (message: string) => void;
}

/** Whether `gsettings get org.gnome.desktop.interface color-scheme` answered 'prefer-dark'. */
export function prefersDark(gsettingsOutput: string): boolean {
  return gsettingsOutput.trim().replace(/^'|'$/g, '') === 'prefer-dark';
}

/**
 * The application-wide theme. `shouldUseDarkColors` follows `themeSource`; for 'system' it is the
 * desktop's preference (GNOME's color-scheme on Linux, read at start and by `refresh`; light elsewhere).
 * 'updated' is emitted whenever the source or the resulting colours change.
 */
export class NativeTheme extends EventEmitter<{ updated: [] }> {
  /** Settles once the desktop's preference has been read the first time. */
  readonly ready: Promise<void>;
  private source: ThemeSource = 'system';
  private systemDark = false;
  private readonly gsettings: string | null;

  constructor(private readonly options: NativeThemeOptions = {}) {
    super();
    const linux = (options.platform ?? process.platform) === 'linux';
    this.gsettings = linux ? (options.which ?? findCommand)('gsettings') : null;
    this.ready = this.refresh().then(() => {});
  }

  get themeSource(): ThemeSource {
    return this.source;
  }

  set themeSource(source: ThemeSource) {
    if (source !== 'system' && source !== 'light' && source !== 'dark') {
      this.options.log?.(`[NativeTheme] ignored an unknown theme source ${JSON.stringify(source)}`);
      return;
    }
    if (source === this.source) return;
    this.source = source;
    this.emit('updated');
  }

  get shouldUseDarkColors(): boolean {
    return this.source === 'system' ? this.systemDark : this.source === 'dark';
  }

  /** Reads the desktop's preference again; answers `shouldUseDarkColors`. */
  async refresh(): Promise<boolean> {
    if (this.gsettings) {
      const result = await runCommand(this.gsettings, ['get', 'org.gnome.desktop.interface', 'color-scheme'], { timeoutMs: 5000 });
      const dark = result.ok && prefersDark(result.stdout);
      if (!result.ok) this.options.log?.(`[NativeTheme] gsettings failed: ${result.stderr.trim() || result.error?.message}`);
      const before = this.shouldUseDarkColors;
      this.systemDark = dark;
      if (this.shouldUseDarkColors !== before) this.emit('updated');
    }
    return this.shouldUseDarkColors;
  }
}
