/*
 * Runs the accident party rules over tables of cases: the verdict on one field, the comparison of
 * two parties, the cleaned copy, and the party built from a signed-in profile. The field and
 * two-party cases start from one valid party and override just the values they are about, so a
 * failure points at the override. Single-field messages are matched by fragment, the two-party
 * result exactly. The profile cases compare with an empty party plus the expected values, which
 * also pins the fields that must keep their defaults.
 */
import { describe, expect, it } from 'vitest';
import { defaultUserGenerator, type UserProfile } from '../core/profile';
import {
  bothProblems,
  cleanParty,
  emptyParty,
  fieldProblem,
  ownParty,
  type Party,
  type PartyField,
} from './parties';

/**
 * Must pass each field rule as it stands, and must already be in cleaned form: the cleaning case
 * expects exactly these values back. The insurer is empty because that field may be.
 */
const good: Party = {
  hphm: '贵A12345',
  hpzl: '02',
  name: '张三',
  phone: '13800000001',
  licence: '520102199001011234',
  insurer: '',
};

describe('a party field and its rule', () => {
  // The override may touch a field other than the one checked: 贵AD12345 passes with type 52 but is
  // refused with the base type 02. Length limits are tried one past the edge, 21 characters
  // against 20 for a name and 31 against 30 for the insurer.
  it.each<[string, PartyField, Partial<Party>, string | null]>([
    ['a usual plate', 'hphm', {}, null],
    ['plate typed in lower case with a blank', 'hphm', { hphm: ' 贵a 12345' }, null],
    ['new-energy plate with its type', 'hphm', { hphm: '贵AD12345', hpzl: '52' }, null],
    [
      'new-energy plate with the blue type',
      'hphm',
      { hphm: '贵AD12345' },
      '小型新能源汽车的号牌为8位，第3位为D或F',
    ],
    ['seven characters with a new-energy type', 'hphm', { hphm: '贵A12345', hpzl: '51' }, '新能源号牌为8位'],
    ['plate too long is refused, not cut', 'hphm', { hphm: '贵A123456789' }, '号牌号码为7位'],
    ['empty plate', 'hphm', { hphm: '' }, '请填写号牌号码'],
    ['plate with a symbol', 'hphm', { hphm: '贵A12-45' }, '请输入正确的号牌号码'],
    ['type outside the table', 'hpzl', { hpzl: '99' }, '请选择号牌种类'],
    ['empty name', 'name', { name: '  ' }, '请填写驾驶人姓名'],
    ['name of twenty-one characters', 'name', { name: '名'.repeat(21) }, '最多20个字'],
    ['phone with +86 and blanks', 'phone', { phone: '+86 138 0000 0001' }, null],
    ['phone of ten digits', 'phone', { phone: '1380000000' }, '请输入正确的手机号码'],
    ['phone of a landline', 'phone', { phone: '085112345678' }, '请输入正确的手机号码'],
    ['empty phone', 'phone', { phone: '' }, '请填写联系电话'],
    ['licence may wait', 'licence', { licence: '' }, null],
    ['licence with a lower-case x is raised', 'licence', { licence: '52010219900101123x' }, null],
    ['licence of fifteen digits', 'licence', { licence: '520102900101123' }, null],
    ['licence of sixteen digits', 'licence', { licence: '5201029001011234' }, '请输入正确的驾驶证号'],
    ['licence too long', 'licence', { licence: '5201021990010112345' }, '15或18位'],
    ['insurer of thirty-one characters', 'insurer', { insurer: '保'.repeat(31) }, '最多30个字'],
  ])('%s', (_name, field, change, expected) => {
    const problem = fieldProblem({ ...good, ...change }, field);
    // A null expectation needs its own branch, since toContain works on the message text. A
    // fragment is enough: '最多20个字' is found in '姓名最多20个字'.
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toContain(expected);
  });
});

describe('both parties', () => {
  // In the second row 贵a12345 becomes 贵A12345 once cleaned, so the plates count as equal; the
  // duplicate is reported on the second party alone.
  it.each([
    ['two different cars', '贵A12345', '贵B54321', {}],
    ['the same plate twice', '贵A12345', '贵a12345', { hphm: '两车号牌相同，请核对' }],
  ])('%s', (_name, plateA, plateB, expectedB) => {
    const { a, b } = bothProblems({ ...good, hphm: plateA }, { ...good, hphm: plateB });
    expect(a).toEqual({});
    expect(b).toEqual(expectedB);
  });

  it('goes into the agreement cleaned', () => {
    expect(cleanParty({ ...good, hphm: ' 贵a12345 ', phone: '138-0000-0001', name: ' 张三 ' })).toEqual(good);
  });
});

describe("the driver's own party", () => {
  const profile = (extra: Partial<UserProfile>): UserProfile => {
    // The extra values are spread last and replace whole top-level lists, so a case that passes
    // bdhphm supplies all the bound vehicles.
    const p = defaultUserGenerator.defaultUserInfo();
    p.yhjbxx[0] = { ...p.yhjbxx[0], phone: '13800000001', name: '李四' };
    return { ...p, ...extra };
  };
  const vehicle = (hphm: string, hpzl: string) => ({ hphm, hpzl, start_date: '', end_date: '' });
  it.each<[string, UserProfile | null, string | undefined, Partial<Party>]>([
    ['a guest has an empty party', null, undefined, {}],
    ['no bound car: name and phone', profile({}), undefined, { name: '李四', phone: '13800000001' }],
    [
      'first bound car and licence',
      profile({
        bdhphm: [vehicle('贵AD12345', '52'), vehicle('贵A11111', '02')],
        bdjszhm: [{ license: '520102199001011234', start_date: '', end_date: '' }],
      }),
      undefined,
      { name: '李四', phone: '13800000001', hphm: '贵AD12345', hpzl: '52', licence: '520102199001011234' },
    ],
    [
      'the chosen car',
      profile({ bdhphm: [vehicle('贵AD12345', '52'), vehicle('贵A11111', '01')] }),
      '贵A11111',
      { name: '李四', phone: '13800000001', hphm: '贵A11111', hpzl: '01' },
    ],
    [
      'a bound type outside the table keeps the default',
      profile({ bdhphm: [vehicle('贵A11111', '99')] }),
      undefined,
      { name: '李四', phone: '13800000001', hphm: '贵A11111' },
    ],
  ])('%s', (_name, p, plate, expected) => {
    // With type 99 the expected values name no hpzl, so the comparison demands the default code of
    // the empty party.
    expect(ownParty(p, plate)).toEqual({ ...emptyParty(), ...expected });
  });
});
