/** The debug log, written under a name per source. Tests swap the sink to read what was logged. */
export type LogSink = (name: string, message: string) => void;

const consoleSink: LogSink = (name, message) => {
  console.debug(`[${name}] ${message}`);
};

let sink: LogSink = consoleSink;

// An object without a usable text form (no prototype, or a toString that throws) is named, not written.
function describe(part: unknown): string {
  try {
    return part instanceof Error ? `${part.name}: ${part.message}` : String(part);
  } catch {
    return Object.prototype.toString.call(part);
  }
}

export function log(name: string, ...parts: unknown[]): void {
  const message = parts.map(describe).join(" ");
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
