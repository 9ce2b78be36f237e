// Seeded notices and news (filled in with the message centre's card types).
import type { Clock } from './clock';
import type { Db } from './db';

export function seedNotices(_db: Db, _clock: Clock): void {}
