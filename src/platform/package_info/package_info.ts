// The app's package information, injected at build time: the version and build number from package.json,
// the display name from the web app manifest.
export interface PackageInfo {
  /** The name the installed app shows ("Tessaly Wallet"). */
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
