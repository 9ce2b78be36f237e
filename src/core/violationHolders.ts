// The violation lists and the record one screen hands to the next (a query's results, the record being handled).
import type { ViolationRecord } from './codes';

/**
 * Held in memory only, so a restart empties these. The setters and getters pass the array itself,
 * not a copy: a screen that changes a list it got changes it for every later reader.
 */
let vehicleIllegal: ViolationRecord[] = [];
let vehicleDealedIllegal: ViolationRecord[] = [];
let licenceIllegal: ViolationRecord[] = [];
/**
 * Null until a record is handed over, and again when a caller sets null, so readers must handle
 * both.
 */
let currentRecord: ViolationRecord | null = null;

export const violationHolders = {
  setVehicleIllegal(list: ViolationRecord[]): void {
    vehicleIllegal = list;
  },
  getVehicleIllegal(): ViolationRecord[] {
    return vehicleIllegal;
  },
  setVehicleDealedIllegal(list: ViolationRecord[]): void {
    vehicleDealedIllegal = list;
  },
  getVehicleDealedIllegal(): ViolationRecord[] {
    return vehicleDealedIllegal;
  },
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
