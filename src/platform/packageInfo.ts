/**
 * The package-information service: the program's display name and version.
 * Browser: the constants injected at build time; native: the installed package.
 */
import { isNative } from '@/platform/device';

export interface PackageInfo {
  appName: string;
  version: string;
}

let cached: Promise<PackageInfo> | undefined;

async function read(): Promise<PackageInfo> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { appName: info.name, version: info.version };
  }
  return { appName: __APP_NAME__, version: __APP_VERSION__ };
}

export function getPackageInfo(): Promise<PackageInfo> {
  cached ??= read().catch((error: unknown) => {
    cached = undefined;
    throw error;
  });
  return cached;
}
