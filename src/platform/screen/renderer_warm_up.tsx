// React's first draw in a page is slow: the renderer's code, and the page's bindings of each kind of
// element and property, run for the first time. A start that waits for SQLite's read has the page's
// thread idle meanwhile; a small tree of the elements and properties the screens use is drawn once in
// that wait, into a node outside the page, and dropped. The first screen's draw then finds them warm.
import { createRoot, flushSync } from './react_root';

const noop = () => undefined;

// Host elements only: no component of the app's, so nothing reads a store or starts a request. No
// image has a source and no link is followed: a node outside the page still fetches an image's source.
function WarmUpTree() {
  return (
    <main className="w" aria-label="w" onPointerDown={noop}>
      <header className="w" style={{ backgroundImage: 'none' }}>
        <img className="w" alt="" />
        <button type="button" className="w" aria-label="w" onClick={noop}>
          <svg width="24" height="24" viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false"><path d="M0 0h1" /></svg>
          <span className="w">1</span>
        </button>
      </header>
      <section className="w">
        <div className="w" style={{ height: 40 }}><p className="w">{'a'}{'b'}</p></div>
        <label className="w"><input type="text" className="w" aria-label="w" value="" disabled={false} onChange={noop} /></label>
        <div role="tablist" className="w">
          <button type="button" role="tab" id="w" aria-selected={false} className="w" onClick={noop}>t</button>
        </div>
        <ul className="w"><li className="w" role="button" tabIndex={0} data-testid="w">x</li></ul>
        <h1 className="w">h</h1>
      </section>
      <nav className="w"><a className="w" href="#w">n</a></nav>
    </main>
  );
}

/** Draws the warm-up tree once, outside the page, and drops it. Never fails: the first draw only comes slower without it. */
export function warmUpRenderer(): void {
  if (typeof document === 'undefined') return;
  try {
    const root = createRoot(document.createElement('div'));
    flushSync(() => root.render(<WarmUpTree />));
    root.unmount();
  } catch {
    // Nothing depends on it.
  }
}
