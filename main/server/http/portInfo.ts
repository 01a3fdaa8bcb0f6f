// Where outside tools find the local server: the Windows registry, or "info.json" in the user-data folder.
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

export interface PortInfo {
  port: number;
  version: string;
  templateDir: string;
}

export interface PortInfoWriter {
  writeInfo(info: PortInfo): Promise<void>;
}

export const registryKey = 'HKCU\\SOFTWARE\\Talkvane\\ApiServer';

function reg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile('reg', args, { windowsHide: true, timeout: 10_000 }, (error) => (error ? reject(error) : resolve()));
  });
}

/** Writes `Port`, `Version` and `TemplateDir` under the key (creating it) with Windows' own `reg` tool. */
export const registryInfoWriter: PortInfoWriter = {
  async writeInfo({ port, version, templateDir }) {
    await reg(['add', registryKey, '/v', 'Port', '/t', 'REG_DWORD', '/d', String(port), '/f']);
    await reg(['add', registryKey, '/v', 'Version', '/t', 'REG_SZ', '/d', version, '/f']);
    await reg(['add', registryKey, '/v', 'TemplateDir', '/t', 'REG_SZ', '/d', templateDir, '/f']);
  },
};

/** "info.json" in the folder, compact, keys in the order version, port, templateDir. */
export function infoFileWriter(userDataDir: string): PortInfoWriter {
  return {
    async writeInfo({ port, version, templateDir }) {
      const file = join(userDataDir, 'info.json');
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, JSON.stringify({ version, port, templateDir }));
    },
  };
}

/** The registry on Windows, the file everywhere else. */
export function portInfoWriterFor(platform: NodeJS.Platform, userDataDir: string): PortInfoWriter {
  return platform === 'win32' ? registryInfoWriter : infoFileWriter(userDataDir);
}
