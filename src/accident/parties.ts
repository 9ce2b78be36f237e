// The two parties of a minor accident: their fields, the rules each field keeps, and the driver's own party
// filled from the bound vehicles and licences of the signed-in profile.
import { hpzlCodes } from '../core/codes';
import type { UserProfile } from '../core/profile';
import { isValidPhone, normalisePhone } from '../account/registerRules';
import { plateProblem } from '../core/plates';
import { licenceNumberProblem } from '../usercenter/addRules';

export interface Party {
  /** Plate number, as typed (upper case is made on check). */
  hphm: string;
  /** Plate-type code of the app's table. */
  hpzl: string;
  name: string;
  phone: string;
  /** Driving licence number. */
  licence: string;
  insurer: string;
}

export type PartyField = keyof Party;

export function emptyParty(): Party {
  return { hphm: '', hpzl: hpzlCodes[0], name: '', phone: '', licence: '', insurer: '' };
}

/** A value as the rules read it: blanks around it gone; plates and licence numbers in upper case. */
export function cleanField(field: PartyField, value: string): string {
  const v = value.trim();
  if (field === 'hphm') return v.replace(/\s+/g, '').toUpperCase();
  if (field === 'licence') return v.toUpperCase();
  if (field === 'phone') return normalisePhone(v);
  return v;
}

const MAX_NAME = 20;
const MAX_INSURER = 30;

/** Why a field breaks its rule, or null. Plate, name and phone are needed; licence and insurer may wait. */
export function fieldProblem(party: Party, field: PartyField): string | null {
  const v = cleanField(field, party[field]);
  switch (field) {
    case 'hphm':
      if (v === '') return '请填写号牌号码';
      return plateProblem(v, party.hpzl);
    case 'hpzl':
      return hpzlCodes.includes(v) ? null : '请选择号牌种类';
    case 'name':
      if (v === '') return '请填写驾驶人姓名';
      return [...v].length > MAX_NAME ? `姓名最多${MAX_NAME}个字` : null;
    case 'phone':
      if (v === '') return '请填写联系电话';
      return isValidPhone(v) ? null : '请输入正确的手机号码（11位）';
    case 'licence':
      return v === '' ? null : licenceNumberProblem(v);
    case 'insurer':
      return [...v].length > MAX_INSURER ? `保险公司最多${MAX_INSURER}个字` : null;
  }
}

const fieldOrder: readonly PartyField[] = ['hphm', 'hpzl', 'name', 'phone', 'licence', 'insurer'];

/** Every broken rule of a party, by field; empty when the party may go into the agreement. */
export function partyProblems(party: Party): Partial<Record<PartyField, string>> {
  const out: Partial<Record<PartyField, string>> = {};
  for (const f of fieldOrder) {
    const p = fieldProblem(party, f);
    if (p) out[f] = p;
  }
  return out;
}

/** The problems of both parties, plus one when both name the same plate. */
export function bothProblems(
  a: Party,
  b: Party,
): { a: Partial<Record<PartyField, string>>; b: Partial<Record<PartyField, string>> } {
  const pa = partyProblems(a);
  const pb = partyProblems(b);
  const plateA = cleanField('hphm', a.hphm);
  if (!pa.hphm && !pb.hphm && plateA === cleanField('hphm', b.hphm)) pb.hphm = '两车号牌相同，请核对';
  return { a: pa, b: pb };
}

/** The party with every value cleaned, as it goes into the agreement. */
export function cleanParty(party: Party): Party {
  const out = { ...party };
  for (const f of fieldOrder) out[f] = cleanField(f, party[f]);
  return out;
}

/** The driver's own party from a signed-in profile: the account's name and phone, a bound plate and licence. */
export function ownParty(profile: UserProfile | null | undefined, plate?: string): Party {
  const party = emptyParty();
  if (!profile) return party;
  const account = profile.yhjbxx?.[0];
  if (account) {
    party.name = typeof account.name === 'string' ? account.name : '';
    party.phone = typeof account.phone === 'string' ? account.phone : '';
  }
  const vehicles = (profile.bdhphm ?? []).filter((v) => typeof v?.hphm === 'string' && v.hphm !== '');
  const vehicle = vehicles.find((v) => v.hphm === plate) ?? vehicles[0];
  if (vehicle) {
    party.hphm = vehicle.hphm;
    if (hpzlCodes.includes(vehicle.hpzl)) party.hpzl = vehicle.hpzl;
  }
  const licence = (profile.bdjszhm ?? []).find((l) => typeof l?.license === 'string' && l.license !== '');
  if (licence) party.licence = licence.license;
  return party;
}

/** The plates the driver may choose between for their own party. */
export function boundPlates(profile: UserProfile | null | undefined): string[] {
  return (profile?.bdhphm ?? [])
    .map((v) => v?.hphm)
    .filter((p): p is string => typeof p === 'string' && p !== '');
}
