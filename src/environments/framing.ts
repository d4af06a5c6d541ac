// Which pages a web view may show in the app: those the app's own policy lets it frame.
import { deployment } from './deployment';
import { deploymentOrigins, frameOrigins } from './security_policy';
import { appOrigin } from '../platform/origin/origin';

/** True when the address's origin is the app's own or one the policy's frame-src names. */
export function mayFrame(address: string, origin = appOrigin()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // Hosts written as "{origin}" (the devnet's) are the app's own.
  return url.origin === new URL(origin).origin || frameOrigins(deploymentOrigins(deployment)).includes(url.origin);
}
