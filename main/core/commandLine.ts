// The command line of the application: `u` sets the user-data folder, `disable-interface` starts
// without windows, `disable-api-server` without the local server, `headless` without visible windows.

export interface CommandLine {
  userDataDir?: string;
  disableInterface: boolean;
  disableApiServer: boolean;
  headless: boolean;
}

export function parseCommandLine(argv: readonly string[]): CommandLine {
  const result: CommandLine = { disableInterface: false, disableApiServer: false, headless: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const match = /^--?([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!match) continue;
    const [, name, value] = match;
    if (name === 'u') {
      const dir = value ?? (argv[i + 1] && !argv[i + 1].startsWith('-') ? argv[++i] : undefined);
      if (dir) result.userDataDir = dir;
    } else if (name === 'disable-interface') result.disableInterface = true;
    else if (name === 'disable-api-server') result.disableApiServer = true;
    else if (name === 'headless') result.headless = true;
  }
  return result;
}
