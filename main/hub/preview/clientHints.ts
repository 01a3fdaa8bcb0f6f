// The client hints an outside page sees next to the plain desktop user agent: the brands and version
// of the installed engine, and the system the application runs on.
import { arch as osArch, release as osRelease, version as osVersion } from 'node:os';
import { platformCode, type PlatformCode } from '../../../common/userAgents.js';

export interface HostSystem {
  platform: PlatformCode;
  /** Node's processor name ("x64", "arm64", "ia32", "arm", …). */
  arch: string;
  /** The system's own version text (used off Windows). */
  version: string;
  /** The kernel release; its third number is the Windows build. */
  release: string;
}

export function hostSystem(): HostSystem {
  return { platform: platformCode(), arch: osArch(), version: osVersion(), release: osRelease() };
}

export interface BrandVersion {
  brand: string;
  version: string;
}

export interface UserAgentMetadata {
  brands: BrandVersion[];
  fullVersionList: BrandVersion[];
  fullVersion: string;
  platform: string;
  platformVersion: string;
  architecture: string;
  bitness: string;
  model: string;
  mobile: boolean;
  wow64: boolean;
}

/** On Windows, "15.0.0" from build 22000 on (Windows 11), else "10.0.0"; elsewhere the system's text. */
export function platformVersionForUserAgent(system: Pick<HostSystem, 'platform' | 'version' | 'release'>): string {
  if (system.platform !== 'win') return system.version;
  const build = Number(system.release.split('.')[2] ?? 0);
  return Number.isFinite(build) && build >= 22000 ? '15.0.0' : '10.0.0';
}

/** The engine's full version ("131.0.6778.85") from the product text the engine reports. */
export function engineFullVersion(product: string): string {
  return /(\d+(?:\.\d+)*)/.exec(product)?.[1] ?? '0.0.0.0';
}

export function clientHintsMetadata(fullVersion: string, system: HostSystem): UserAgentMetadata {
  const major = fullVersion.split('.')[0];
  const brands = (version: string, filler: string): BrandVersion[] => [
    { brand: 'Chromium', version }, { brand: 'Google Chrome', version }, { brand: 'Not=A?Brand', version: filler },
  ];
  return {
    brands: brands(major, '24'),
    fullVersionList: brands(fullVersion, '24.0.0.0'),
    fullVersion,
    platform: system.platform === 'win' ? 'Windows' : 'macOS',
    platformVersion: platformVersionForUserAgent(system),
    architecture: system.arch === 'arm64' ? 'arm' : 'x86',
    bitness: system.arch === 'ia32' || system.arch === 'arm' ? '32' : '64',
    model: '',
    mobile: false,
    wow64: false,
  };
}
