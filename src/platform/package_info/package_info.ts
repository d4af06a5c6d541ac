// The app's package information, injected at build time from package.json.
export interface PackageInfo {
  appName: string;
  version: string;
  buildNumber: string;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  return { appName: __APP_NAME__, version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}

/** True in a development build or a test run; a release build filters all loggers. */
export function isDevelopmentBuild(): boolean {
  return import.meta.env?.DEV ?? true;
}
