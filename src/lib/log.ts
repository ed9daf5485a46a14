export type LogLevel = 'info' | 'warn' | 'error';
export type LogSink = (level: LogLevel, args: readonly unknown[]) => void;

const consoleSink: LogSink = (level, args) => {
  console[level](...args);
};

let sinks: LogSink[] = [consoleSink];

/** Routes every log line through one place, so tests can read what was logged. */
export function addLogSink(sink: LogSink): () => void {
  sinks = [...sinks, sink];
  return () => {
    sinks = sinks.filter((s) => s !== sink);
  };
}

/** Drops the console output; used by tests that capture lines themselves. */
export function silenceConsole(): () => void {
  sinks = sinks.filter((s) => s !== consoleSink);
  return () => {
    sinks = [consoleSink, ...sinks.filter((s) => s !== consoleSink)];
  };
}

function write(level: LogLevel, args: unknown[]) {
  for (const sink of sinks) sink(level, args);
}

export const log = {
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
