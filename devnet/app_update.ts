// The app-update service: the newest published version of the app per platform, whether it is
// required, and the store address to get it from. Tests set the answer through `appUpdateOf`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Devnet } from './server.ts';

export interface AppRelease {
  latestVersion: string;
  updateRequired: boolean;
  /** The download button's address; no button when null. */
  storeUrl: string | null;
  storeName: string;
}

export type AppUpdateOs = 'android' | 'ios';

export interface AppUpdateState {
  /** The app name the service knows: the app's display name in lower case, as the app sends it. */
  appName: string;
  releases: Record<AppUpdateOs, AppRelease>;
  /** Replaces part of one platform's release. */
  set(os: AppUpdateOs, release: Partial<AppRelease>): void;
  /** Back to the releases the devnet starts with. */
  reset(): void;
}

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as { version: string };

function defaultReleases(): Record<AppUpdateOs, AppRelease> {
  // The version the app is built with: out of the box the devnet offers no update.
  return {
    android: { latestVersion: pkg.version, updateRequired: false, storeUrl: 'https://play.example/store/apps/tessaly', storeName: 'Play Store' },
    ios: { latestVersion: pkg.version, updateRequired: false, storeUrl: 'https://apps.example/app/tessaly', storeName: 'App Store' },
  };
}

const states = new WeakMap<Devnet, AppUpdateState>();

/** The service's state on a devnet where `installAppUpdate` ran. */
export function appUpdateOf(devnet: Devnet): AppUpdateState {
  const state = states.get(devnet);
  if (!state) throw new Error('appUpdateOf: installAppUpdate has not run on this devnet');
  return state;
}

export function installAppUpdate(devnet: Devnet): AppUpdateState {
  const state: AppUpdateState = {
    appName: 'tessaly wallet',
    releases: defaultReleases(),
    set(os, release) { this.releases[os] = { ...this.releases[os], ...release }; },
    reset() { this.releases = defaultReleases(); },
  };
  states.set(devnet, state);
  // The deployment's base is "{origin}/app-update"; the service's own path follows it.
  devnet.route('GET', '/app-update/app-update', (req) => {
    const os = req.query.get('os');
    const app = req.query.get('app');
    if (os !== 'android' && os !== 'ios') return { status: 400, json: { message: 'os must be android or ios' } };
    if (app !== state.appName) return { status: 404, json: { message: 'unknown app' } };
    const release = state.releases[os];
    return {
      json: {
        latest_version: release.latestVersion,
        update_required: release.updateRequired,
        link: release.storeUrl === null ? [] : [{ name: release.storeName, link: release.storeUrl }],
      },
    };
  });
  return state;
}
