// Opening addresses outside the app, for e2e/launch_url.spec.ts.
import { launchUrl } from '../../src/platform/launch_url/launch_url';

export const launch = { launchUrl };
