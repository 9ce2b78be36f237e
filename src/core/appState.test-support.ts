// Unit tests set up the session fields directly; the app changes them through src/account/session.ts alone.
import { appState, type AppState } from './appState';

export const testState = appState as { -readonly [K in keyof AppState]: AppState[K] };
