// Named loggers: one per class, silenced together by one process-wide level.
import { isDevelopmentBuild } from './platform/package_info/package_info';

export type LogLevel = 'info' | 'warning' | 'error' | 'nothing';

const rank: Record<LogLevel, number> = { info: 0, warning: 1, error: 2, nothing: 3 };

// The one level every logger obeys; start-up sets it to "nothing".
const processLevel = { current: 'info' as LogLevel };

export function setLogLevel(level: LogLevel): void {
  processLevel.current = level;
}

export function getLogLevel(): LogLevel {
  return processLevel.current;
}

/** Formats one event; carries the class name so a line says who wrote it. */
export class SimpleLogPrinter {
  constructor(readonly className: string) {}

  format(level: Exclude<LogLevel, 'nothing'>, message: string): string {
    const tag = { info: 'I', warning: 'W', error: 'E' }[level];
    return `${tag} ${this.className} - ${message}`;
  }
}

export class Logger {
  constructor(
    private readonly _printer: SimpleLogPrinter,
    private readonly _developmentOnly: () => boolean = isDevelopmentBuild,
  ) {}

  get name(): string { return this._printer.className; }

  info(message: string): void { this._log('info', message); }
  warning(message: string): void { this._log('warning', message); }
  error(message: string): void { this._log('error', message); }

  private _log(level: Exclude<LogLevel, 'nothing'>, message: string): void {
    if (!this._developmentOnly() || rank[level] < rank[processLevel.current]) return;
    const line = this._printer.format(level, message);
    if (level === 'error') console.error(line);
    else if (level === 'warning') console.warn(line);
    else console.info(line);
  }
}

export function getLogger(className: string): Logger {
  return new Logger(new SimpleLogPrinter(className));
}
