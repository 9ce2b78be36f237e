// The 长辈版 hub: at most six large entries in one column, the most used first. Each reuses the action of the
// standard hub (with its usage report) or the screen the standard hub leads to; nothing promoted, no partner page.
import type { MessageKey } from '../core/strings';
import type { StateName } from '../navigation/states';

export type CareEntryKey = 'query' | 'licence' | 'pay' | 'driveToday' | 'deadlines' | 'help';

export interface CareEntry {
  key: CareEntryKey;
  title: MessageKey;
  /** The standard hub's tile whose colour the entry wears. */
  tile: number;
  open(): void;
}

export interface CareHubDeps {
  iconclick(no: number): void;
  openState(name: StateName): unknown;
  openDeadlines(): void;
  openHelp(): void;
}

export function careHubEntries(deps: CareHubDeps): CareEntry[] {
  return [
    { key: 'query', title: 'care_query', tile: 0, open: () => deps.iconclick(0) },
    { key: 'licence', title: 'care_licence', tile: 1, open: () => deps.iconclick(1) },
    { key: 'pay', title: 'care_pay', tile: 3, open: () => void deps.openState('tab.utility-pay-fine') },
    // The drive-four-stop-four tile answers whether each car may drive today.
    { key: 'driveToday', title: 'care_drive_today', tile: 4, open: () => deps.iconclick(4) },
    { key: 'deadlines', title: 'care_deadlines', tile: 5, open: () => deps.openDeadlines() },
    { key: 'help', title: 'care_help', tile: 2, open: () => deps.openHelp() },
  ];
}
