/** The id of the start-up shell that the build writes into index.html; its style element's id adds "-style". */
export const SHELL_ID = 'velomar-shell';
