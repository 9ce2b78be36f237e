// What every route of the sandbox shares: the database, the clock, the settings and the fault rules.
import type { Clock } from './clock';
import type { Db } from './db';
import type { FaultRule } from './faults';

export interface Context {
  db: Db;
  clock: Clock;
  apiKey: string;
  dev: boolean;
  versionCode: string;
  iosVersionCode: string;
  faults: FaultRule[];
  /** Password digests proven by the client in this run (login, registration, reset), by phone. Never stored. */
  knownDigests: Map<string, string>;
  log(message: string): void;
}

/** A refusal of the app server: sent as the reply's `header.code` and `header.message`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reply codes of the app server besides 0. */
export const codes = {
  failed: 1,
  missingField: 2,
  badSign: 3,
  unknownAction: 4,
  noAccount: 5,
  badInput: 6,
  sessionElsewhere: 11,
  internal: 500,
} as const;
