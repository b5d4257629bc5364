export const logLevels = ['error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof logLevels)[number];

/** The server's one way to write a line, at a level; lines below the chosen level are dropped. */
export type Log = Record<LogLevel, (line: string) => void>;

export type LogWriter = (level: LogLevel, line: string) => void;

/** A log that passes lines at `threshold` or more important to `write` (by default the console, stamped). */
export function createLog(threshold: LogLevel, write: LogWriter = consoleWriter()): Log {
  const passes = (level: LogLevel) => logLevels.indexOf(level) <= logLevels.indexOf(threshold);
  return Object.fromEntries(
    logLevels.map((level) => [level, passes(level) ? (line: string) => write(level, line) : () => {}]),
  ) as Log;
}

/** Each line stamped with the time (UTC) and its level; problems on stderr, the rest on stdout. */
export function consoleWriter(now: () => Date = () => new Date()): LogWriter {
  return (level, line) => {
    const stamped = `${now().toISOString()} ${level.toUpperCase().padEnd(5)} ${line}`;
    if (level === 'error' || level === 'warn') console.error(stamped);
    else console.log(stamped);
  };
}
