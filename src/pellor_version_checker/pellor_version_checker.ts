// The app-update check: asks the update service for the newest version of this app on this platform
// and, when the installed one is older, opens the update dialog with the service's download links.
import { deployment } from '../environments/deployment';
import { createHttpConnection } from '#platform/http';
import { resolveHost } from '../environments/deployment';
import { HttpClient } from '../platform/http/http_types';
import { getPackageInfo } from '../platform/package_info/package_info';
import { devicePlatform, type DevicePlatform } from '../platform/device_platform/device_platform';
import { dialogTextsFor } from './lang';
import { compareSemanticVersions, parseSemanticVersion } from './semantic_version';

/** One download button: its label and the address it opens outside the app. */
export interface UpdateLink {
  readonly name: string;
  readonly link: string;
}

export interface AppUpdateAnswer {
  readonly latest_version: string;
  readonly update_required: boolean;
  readonly link: readonly UpdateLink[];
}

export interface UpdateDialogRequest {
  readonly title: string;
  readonly message: string;
  readonly links: readonly UpdateLink[];
  /** False when the update is required: tapping outside leaves the dialog open. */
  readonly dismissible: boolean;
}

/** What the check needs of the screen it runs for. */
export interface VersionCheckContext {
  /** The language code of the locale the app shows. */
  readonly languageCode: string;
  showDialog(request: UpdateDialogRequest): void;
}

/** How long the home screen waits for the check. */
export const versionCheckTimeoutMs = 2000;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldOf<T>(map: Record<string, unknown>, key: string, kind: string, what = key): T {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (kindOf(value) !== kind) throw new TypeError(`app update: "${what}" expected a ${kind}, got ${kindOf(value)}`);
  return value as T;
}

/** The service's answer, checked key by key: a missing key or another type ends the check. */
export function readAppUpdateAnswer(answer: unknown): AppUpdateAnswer {
  if (!isObject(answer)) throw new TypeError(`app update: expected an object, got ${kindOf(answer)}`);
  const links = fieldOf<unknown[]>(answer, 'link', 'list').map((entry, i) => {
    if (!isObject(entry)) throw new TypeError(`app update: "link"[${i}] expected an object, got ${kindOf(entry)}`);
    return {
      name: fieldOf<string>(entry, 'name', 'string', `link[${i}].name`),
      link: fieldOf<string>(entry, 'link', 'string', `link[${i}].link`),
    };
  });
  return {
    link: links,
    latest_version: fieldOf<string>(answer, 'latest_version', 'string'),
    update_required: fieldOf<boolean>(answer, 'update_required', 'boolean'),
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class VersionChecker {
  /** Fails towards the caller only when the package information cannot be read; everything else ends in a console line. */
  async check(context: VersionCheckContext): Promise<void> {
    const info = await getPackageInfo();
    const installed = info.version;
    const appName = info.appName.toLowerCase();
    try {
      const platform = devicePlatform();
      if (!platform) throw new Error('Platform not supported');
      let latest = '';
      let links: readonly UpdateLink[] = [];
      let dismissible = true;
      const answer = readAppUpdateAnswer(await this.getLatestVersion(appName, platform));
      links = answer.link;
      latest = answer.latest_version;
      dismissible = !answer.update_required;
      console.log(`Latest Version: ${latest}`);
      console.log(`Current Version Whole: ${installed}`);
      this.checkIsTesting(installed, latest, context, links, dismissible);
    } catch (error) {
      console.log(`Final Error: ${messageOf(error)}`);
    }
  }

  async getLatestVersion(appName: string, platform: DevicePlatform | string): Promise<unknown> {
    const base = resolveHost(deployment.hosts.appUpdate).replace(/\/+$/, '');
    const url = `${base}/app-update?os=${encodeURIComponent(platform)}&app=${encodeURIComponent(appName)}`;
    console.log(`urlString: ${url}`);
    // A plain request: no headers, the platform's own trust store.
    const response = await new HttpClient(createHttpConnection()).get(url);
    if (response.statusCode !== 200) {
      const message = `Request failed with status: ${response.statusCode}.`;
      console.log(message);
      throw new Error(message);
    }
    const answer: unknown = JSON.parse(response.body);
    console.log(answer);
    return answer;
  }

  /** True when the installed version is older than the latest; a text that is no version throws. */
  compareVersion(installedVersion: string, latestVersion: string): boolean {
    return compareSemanticVersions(parseSemanticVersion(installedVersion), parseSemanticVersion(latestVersion)) < 0;
  }

  checkIsTesting(
    installedVersion: string, latestVersion: string, context: VersionCheckContext,
    links: readonly UpdateLink[], dismissible: boolean,
  ): void {
    if (this.compareVersion(installedVersion, latestVersion)) {
      console.log('New Version Available');
      this.showADialog(context, this.getCurrentLocale(context), links, latestVersion, dismissible);
    } else {
      console.log('No New Version Available');
    }
  }

  showADialog(
    context: VersionCheckContext, languageCode: string, links: readonly UpdateLink[],
    latestVersion: string, dismissible: boolean,
  ): void {
    const texts = dialogTextsFor(languageCode);
    if (!texts) return;
    context.showDialog({ title: `${texts.title} (${latestVersion})`, message: texts.message, links, dismissible });
  }

  getCurrentLocale(context: VersionCheckContext): string {
    return context.languageCode.slice(0, 2);
  }
}

export interface CheckForUpdateOptions {
  timeoutMs?: number;
  /** Resolves when no other dialog is open: the update dialog waits for it, never opening over one. */
  otherDialogsClosed?: () => Promise<void>;
}

/**
 * Waits for the check at most `timeoutMs`. At the time-out it says so on the console and goes on; the
 * check runs on, and a late answer still opens its dialog. Fails only as `check` does.
 */
export async function checkForUpdate(
  checker: VersionChecker, context: VersionCheckContext, options: CheckForUpdateOptions = {},
): Promise<void> {
  const { timeoutMs = versionCheckTimeoutMs, otherDialogsClosed } = options;
  const shown: VersionCheckContext = !otherDialogsClosed ? context : {
    get languageCode() { return context.languageCode; },
    showDialog: (request) => void otherDialogsClosed().then(() => context.showDialog(request)),
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.log(`time out version checker after waiting for ${timeoutMs / 1000} seconds`);
      resolve();
    }, timeoutMs);
  });
  try {
    await Promise.race([checker.check(shown), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
