/** The debug log, written under a name per source. Tests swap the sink to read what was logged. */
export type LogSink = (name: string, message: string) => void;

const consoleSink: LogSink = (name, message) => {
  console.debug(`[${name}] ${message}`);
};

let sink: LogSink = consoleSink;

export function log(name: string, ...parts: unknown[]): void {
  const message = parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(" ");
  try {
    sink(name, message);
  } catch {
    // Logging never breaks the caller.
  }
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Captures every log line until the returned stop function is called. */
export function captureLog(): { lines: Array<{ name: string; message: string }>; stop: () => void } {
  const lines: Array<{ name: string; message: string }> = [];
  const previous = sink;
  sink = (name, message) => {
    lines.push({ name, message });
  };
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
