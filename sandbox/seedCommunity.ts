// Seeded community accounts, questions and answers.
import type { Clock } from './clock';
import type { Db } from './db';

export function seedCommunity(_db: Db, _clock: Clock): void {}
