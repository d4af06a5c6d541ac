// Chromium with no test driver attached, as a user's browser runs: started with its DevTools protocol on
// a pipe, it is asked only for what a start-up measure needs (the page, its size and language, the CPU
// throttling, a script installed before the page's own). A test driver enables the protocol's runtime
// and network domains on every page; a page then records the stack of every error and request it makes,
// which costs time in proportion to the size of the code on that stack.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export interface PageSetup {
  url: string;
  /** Runs in the page before its own scripts; it ends the measure by calling `alert` with a JSON text. */
  script: string;
  throttling: number;
  width: number;
  height: number;
  locale: string;
  /** How long the browser is left to finish its own start before the page is opened. */
  settleMs: number;
  timeoutMs: number;
}

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

class Protocol {
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }>();
  private readonly _listeners = new Set<(message: Message) => void>();
  private _buffer = '';

  constructor(private readonly _out: Writable, input: Readable) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this._buffer += chunk;
      let end: number;
      // Each message ends with a NUL character.
      while ((end = this._buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this._buffer.slice(0, end)) as Message;
        this._buffer = this._buffer.slice(end + 1);
        this._receive(message);
      }
    });
  }

  private _receive(message: Message): void {
    const waiting = message.id === undefined ? undefined : this._pending.get(message.id);
    if (waiting) {
      this._pending.delete(message.id!);
      if (message.error) waiting.reject(new Error(`chromium: ${message.error.message}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    for (const listener of this._listeners) listener(message);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  listen(listener: (message: Message) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  failAll(error: Error): void {
    for (const { reject } of this._pending.values()) reject(error);
    this._pending.clear();
  }
}

/** Starts Chromium on `userDataDir`, opens one page as `setup` says, and answers the text the page's script alerted. */
export async function measurePlain(executablePath: string, userDataDir: string, setup: PageSetup): Promise<string> {
  const child: ChildProcess = spawn(executablePath, [
    // Chromium refuses to start as root with its sandbox on; anyone else keeps it.
    '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--remote-debugging-pipe', `--user-data-dir=${userDataDir}`,
    '--no-first-run', '--no-default-browser-check', '--disable-background-networking', '--disable-sync',
    '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows',
    `--lang=${setup.locale}`, `--window-size=${setup.width},${setup.height}`, 'about:blank',
  ], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const protocol = new Protocol(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const exited = new Promise<never>((_, reject) => {
    child.once('exit', (code) => {
      const error = new Error(`chromium exited (${code}) before the measure ended`);
      protocol.failAll(error);
      reject(error);
    });
  });
  exited.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const measured = (async () => {
      const { targetId } = await protocol.send('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await protocol.send('Target.attachToTarget', { targetId, flatten: true }) as { sessionId: string };
      const send = (method: string, params?: Record<string, unknown>) => protocol.send(method, params, sessionId);
      const alerted = new Promise<string>((resolve) => {
        protocol.listen((message) => {
          if (message.sessionId !== sessionId || message.method !== 'Page.javascriptDialogOpening') return;
          resolve(String(message.params?.message ?? ''));
          void send('Page.handleJavaScriptDialog', { accept: true }).catch(() => undefined);
        });
      });
      await send('Page.enable');
      await send('Emulation.setDeviceMetricsOverride', { width: setup.width, height: setup.height, deviceScaleFactor: 1, mobile: false });
      await send('Emulation.setLocaleOverride', { locale: setup.locale });
      await send('Emulation.setCPUThrottlingRate', { rate: setup.throttling });
      await send('Page.addScriptToEvaluateOnNewDocument', { source: setup.script });
      await new Promise((resolve) => setTimeout(resolve, setup.settleMs));
      await send('Page.navigate', { url: setup.url });
      return alerted;
    })();
    measured.catch(() => undefined); // the race below reports it; once the race is over, closing may fail it
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`startup bench: ${setup.url} did not finish its measure in ${setup.timeoutMs / 1000} s`)), setup.timeoutMs);
    });
    return await Promise.race([measured, exited, late]);
  } finally {
    clearTimeout(timer);
    await protocol.send('Browser.close').catch(() => undefined);
    if (child.exitCode === null) {
      await new Promise<void>((resolve) => {
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => { clearTimeout(kill); resolve(); });
      });
    }
  }
}
