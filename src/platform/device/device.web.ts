import type { DeviceInfo, WebDeviceRecord } from './device.types';

const INSTALLATION_KEY = 'quorvanta.installationId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function installationId(): string {
  const stored = globalThis.localStorage?.getItem(INSTALLATION_KEY);
  if (stored) return stored;
  const made = randomId();
  globalThis.localStorage?.setItem(INSTALLATION_KEY, made);
  return made;
}

function browserName(userAgent: string): string {
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /Firefox\//.test(userAgent)
      ? 'Firefox'
      : /Chrom(e|ium)\//.test(userAgent)
        ? 'Chrome'
        : /Safari\//.test(userAgent)
          ? 'Safari'
          : 'Browser';
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad|Mac OS/.test(userAgent)
      ? 'Apple'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Linux/.test(userAgent)
          ? 'Linux'
          : 'unknown system';
  return `${browser} on ${system}`;
}

async function readRecord(): Promise<WebDeviceRecord> {
  const nav = globalThis.navigator;
  return {
    platform: 'web',
    installationId: installationId(),
    browser: browserName(nav?.userAgent ?? ''),
    vendor: nav?.vendor ?? '',
  };
}

export const deviceInfo = { platform: 'web', readRecord } satisfies DeviceInfo;
