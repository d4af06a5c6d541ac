import { warmUpRenderer } from '../../src/platform/screen/renderer_warm_up';

/** Runs the renderer's warm-up; answers the page's markup before and after it. */
export function warmUpRendererAround(): { before: string; after: string } {
  const before = document.documentElement.outerHTML;
  warmUpRenderer();
  return { before, after: document.documentElement.outerHTML };
}
