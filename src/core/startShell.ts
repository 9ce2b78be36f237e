// The start-up shell that index.html paints before any script has run (scripts/start-shell.ts writes it,
// src/app/shell.ts takes it away).

/** The shell's id; its style element's id adds "-style". */
export const SHELL_ID = 'velomar-shell';

/** Whether the shell on show stands for the start path ("hub", "login" or "consent"). */
export function shellShows(path: 'hub' | 'login' | 'consent'): boolean {
  return (
    typeof document !== 'undefined' &&
    document.querySelector(`#${SHELL_ID} > .vs-on[data-path="${path}"]`) !== null
  );
}
