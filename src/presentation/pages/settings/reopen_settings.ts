// Raised by the settings page before a theme change; the next shell that starts takes it down and opens the
// settings page again, for a theme change that throws the open pages away.
let raised = false;

export const ReopenSettings = {
  get raised(): boolean {
    return raised;
  },
  raise(): void {
    raised = true;
  },
  clear(): void {
    raised = false;
  },
  /** Reads and clears the flag in one step: only the first shell after a raise reopens the page. */
  consume(): boolean {
    const was = raised;
    raised = false;
    return was;
  },
};
