// The licence's violation list and the record one screen hands to the next (the record being handled). The
// vehicle results' hand-over is kept by their own flow, violations/vehicleViolations.ts.
import type { ViolationRecord } from './codes';

let licenceIllegal: ViolationRecord[] = [];
/**
 * Null until a record is handed over, and again when a caller sets null, so readers must handle
 * both.
 */
let currentRecord: ViolationRecord | null = null;

export const violationHolders = {
  setLicenceIllegal(list: ViolationRecord[]): void {
    licenceIllegal = list;
  },
  getLicenceIllegal(): ViolationRecord[] {
    return licenceIllegal;
  },
  setCurrentRecord(record: ViolationRecord | null): void {
    currentRecord = record;
  },
  getCurrentRecord(): ViolationRecord | null {
    return currentRecord;
  },
};
