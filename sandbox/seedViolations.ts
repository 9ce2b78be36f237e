// Seeded violations: unhandled ones with photos (one recorded outside the province, without `xh`), handled
// unpaid ones at several ages for the late fee, and the violations of the demo licence.
import type { Clock } from './clock';
import type { Db } from './db';
import { violationCodes } from './data';

/**
 * In milliseconds, the unit `clock.now()` is offset by below; day counts are multiplied by it
 * before being subtracted.
 */
const DAY = 86_400_000;

/**
 * Ages are whole days back from the clock's now, not dates, so the records keep the same ages
 * whenever the seeding runs.
 */
interface SeedViolation {
  /**
   * Empty in the two 成都 records and filled in all the others.
   */
  xh: string;
  /**
   * Must have at least 15 characters: the seeding reads the one at index 14 to vary the time, and
   * a shorter text would turn that time into NaN.
   */
  wfbh: string;
  /**
   * No record below sets it, so they all get the '02' fallback.
   */
  hpzl?: string;
  hphm: string;
  fdjh: string;
  jszh?: string;
  /**
   * The stored time lies up to ten hours further back than this many days.
   */
  daysAgo: number;
  wfdz: string;
  wfxw: string;
  /** Overrides of the code's own fine and points (the empty text: no value). */
  fkje?: string;
  wfjfs?: string;
  mc: string;
  city: string;
  photos?: number;
  /**
   * Its presence alone marks the record as handled. Keep it no larger than `daysAgo`, or the
   * handling would come before the violation itself.
   */
  handledDaysAgo?: number;
  jdsbh?: string;
  /**
   * Read independently of `handledDaysAgo`, so set it only on records that have both; nothing
   * checks the pair.
   */
  paid?: boolean;
}

/**
 * Five records below carry it, spread over three plates, so a search by licence and a search by
 * plate give different sets.
 */
const demoLicence = '520102198605121234';

/**
 * Unpaid handled records are 10, 20 and 60 days past handling, the paid ones 100 and 190. Changing
 * these ages changes what any calculation by age finds.
 */
const list: SeedViolation[] = [
  // 贵A12345, local
  {
    xh: '5201000016251001',
    wfbh: '520100201600001',
    hphm: '贵A12345',
    fdjh: '528016',
    daysAgo: 9,
    wfdz: '贵阳市云岩区中华北路与北京路交叉口',
    wfxw: '1625',
    mc: '贵阳市公安交通管理局云岩分局',
    city: '贵阳',
    photos: 3,
  },
  {
    xh: '5201000013451002',
    wfbh: '520100201600002',
    hphm: '贵A12345',
    fdjh: '528016',
    daysAgo: 23,
    wfdz: '贵阳市南明区遵义路',
    wfxw: '1345',
    mc: '贵阳市公安交通管理局南明分局',
    city: '贵阳',
    photos: 2,
  },
  {
    xh: '',
    wfbh: '510100201600003',
    hphm: '贵A12345',
    fdjh: '528016',
    daysAgo: 41,
    wfdz: '成都市武侯区人民南路四段',
    wfxw: '1042',
    mc: '成都市公安局交通管理局',
    city: '成都',
  },
  {
    xh: '5201000013521004',
    wfbh: '520100201600004',
    hphm: '贵A12345',
    fdjh: '528016',
    daysAgo: 3,
    wfdz: '贵阳市观山湖区林城东路',
    wfxw: '1352',
    mc: '贵阳市公安交通管理局观山湖分局',
    city: '贵阳',
    photos: 1,
  },
  {
    xh: '5201000010391005',
    wfbh: '520100201600005',
    hphm: '贵A12345',
    fdjh: '528016',
    jszh: demoLicence,
    daysAgo: 35,
    wfdz: '贵阳市云岩区延安中路',
    wfxw: '1039',
    mc: '贵阳市公安交通管理局云岩分局',
    city: '贵阳',
    photos: 1,
    handledDaysAgo: 20,
    jdsbh: '5201001100201605',
  },
  {
    xh: '5201000013031006',
    wfbh: '520100201600006',
    hphm: '贵A12345',
    fdjh: '528016',
    jszh: demoLicence,
    daysAgo: 120,
    wfdz: '贵阳市花溪区花溪大道',
    wfxw: '1303',
    mc: '贵阳市公安交通管理局花溪分局',
    city: '贵阳',
    photos: 2,
    handledDaysAgo: 100,
    jdsbh: '5201001100201606',
    paid: true,
  },
  // 川A8K261, from outside Guiyang
  {
    xh: '5201000013031007',
    wfbh: '520100201600007',
    hphm: '川A8K261',
    fdjh: '738201',
    daysAgo: 14,
    wfdz: '贵阳市观山湖区金阳南路',
    wfxw: '1303',
    mc: '贵阳市公安交通管理局观山湖分局',
    city: '贵阳',
    photos: 2,
  },
  {
    xh: '',
    wfbh: '510100201600008',
    hphm: '川A8K261',
    fdjh: '738201',
    daysAgo: 30,
    wfdz: '成都市锦江区东大街',
    wfxw: '1625',
    mc: '成都市公安局交通管理局',
    city: '成都',
  },
  {
    xh: '5201000013451009',
    wfbh: '520100201600009',
    hphm: '川A8K261',
    fdjh: '738201',
    jszh: demoLicence,
    daysAgo: 80,
    wfdz: '贵阳市南明区花果园大街',
    wfxw: '1345',
    mc: '贵阳市公安交通管理局南明分局',
    city: '贵阳',
    photos: 1,
    handledDaysAgo: 60,
    jdsbh: '5201001100201609',
  },
  // Against the demo licence only (another car it drove)
  {
    xh: '5201000016251010',
    wfbh: '520100201600010',
    hphm: '贵A0N217',
    fdjh: '',
    jszh: demoLicence,
    daysAgo: 200,
    wfdz: '贵阳市白云区白云大道',
    wfxw: '1625',
    mc: '贵阳市公安交通管理局白云分局',
    city: '贵阳',
    photos: 1,
    handledDaysAgo: 190,
    jdsbh: '5201001100201610',
    paid: true,
  },
  {
    xh: '5201000010421011',
    wfbh: '520100201600011',
    hphm: '贵A0N217',
    fdjh: '',
    jszh: demoLicence,
    daysAgo: 12,
    wfdz: '贵阳市乌当区新添大道',
    wfxw: '1042',
    mc: '贵阳市公安交通管理局乌当分局',
    city: '贵阳',
    handledDaysAgo: 10,
    jdsbh: '5201001100201611',
  },
  // The second account's car
  {
    xh: '5201000013451012',
    wfbh: '520100201600012',
    hphm: '贵A7Q3L0',
    fdjh: '119305',
    daysAgo: 6,
    wfdz: '贵阳市云岩区宝山北路',
    wfxw: '1345',
    mc: '贵阳市公安交通管理局云岩分局',
    city: '贵阳',
    photos: 1,
  },
];

/**
 * Inserts the twelve records without looking at rows already there, so the caller decides when the
 * table is ready for them.
 */
export function seedViolations(db: Db, clock: Clock): void {
  const insert = db.prepare(
    `INSERT INTO violations (xh, wfbh, hpzl, hphm, fdjh, jszh, wfsj, wfdz, wfnr, wfxw, wfjfs, fkje, clbj, jkbj, mc, city,
       jdsbh, cljg, clsj, clsj_ms, photos) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The time of day comes from the last digit of `wfbh`: for '520100201600001' the character '1'
  // has code 49, 49 * 7919 = 388031, and modulo 36000 that leaves 28031 seconds, or 7 h 47 min 11
  // s further back. The result is the same on each run.
  for (const v of list) {
    // `wfxw` must be a key of `violationCodes`; for an unknown one `code` is undefined and reading
    // `code.wfnr` below throws.
    const code = violationCodes[v.wfxw];
    // Hours and minutes vary by record so that the times look like camera records.
    const when = clock.now() - v.daysAgo * DAY - ((v.wfbh.charCodeAt(14) * 7919) % 36_000) * 1000;
    // Compared with undefined rather than tested for truth, so 0 would count as handled today.
    const handled = v.handledDaysAgo !== undefined;
    // Stays 0 for unhandled records and goes into `clsj_ms` as it is, while the text column `clsj`
    // gets the empty text.
    const handledAt = handled ? clock.now() - v.handledDaysAgo! * DAY : 0;
    // The values are bound by position, so their order must follow the 21 columns above. The
    // overrides use `??`, not `||`: an empty `fkje` or `wfjfs` has to be stored as empty instead
    // of falling back to the code's value.
    insert.run(
      v.xh,
      v.wfbh,
      v.hpzl ?? '02',
      v.hphm,
      v.fdjh,
      v.jszh ?? '',
      clock.stamp(when - clock.now()).slice(0, 16),
      v.wfdz,
      code.wfnr,
      v.wfxw,
      v.wfjfs ?? code.wfjfs,
      v.fkje ?? code.fkje,
      handled ? 1 : 0,
      v.paid ? 1 : 0,
      v.mc,
      v.city,
      v.jdsbh ?? '',
      handled ? '520100000400' : '',
      handled ? clock.stamp(handledAt - clock.now()) : '',
      handledAt,
      v.photos ?? 0,
    );
  }
}

/**
 * Six streets against three codes: the combination of street and code repeats after six rows, but
 * the house number keeps the addresses apart.
 */
const streets = ['中华北路', '遵义路', '宝山北路', '北京路', '延安中路', '花溪大道'];
/**
 * Each entry has to exist in `violationCodes`, since `addViolations` reads its fields unchecked.
 */
const codesInTurn = ['1625', '1345', '1039'];

/**
 * Adds `count` violations to a vehicle, one a day back in time, for long-list tests: unhandled, or handled (not
 * paid) on a licence when `jszh` is given.
 */
export function addViolations(
  db: Db,
  clock: Clock,
  v: { hphm: string; hpzl: string; fdjh: string; count: number; jszh?: string },
): number {
  // The column order differs from the insert in `seedViolations`: `jszh` and `clbj` come last
  // here. `jkbj` and the handling details are not named, so they take whatever the table gives by
  // default.
  const insert = db.prepare(
    `INSERT INTO violations (xh, wfbh, hpzl, hphm, fdjh, wfsj, wfdz, wfnr, wfxw, wfjfs, fkje, mc, city, photos,
       jszh, clbj) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // MAX over an empty table is null; COALESCE makes it 0, so numbering then starts at 1.
  const first = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM violations').get() as { n: number }).n;
  // One transaction for the whole batch: if a row fails, none of them stays. The call at the end
  // of the block is what runs it.
  db.transaction(() => {
    for (let i = 0; i < v.count; i++) {
      // Continues after the highest id so that a later call gets new numbers. With 12 as the
      // highest id, the first row gets n = 13, `xh` '5201009000000013' (16 digits) and `wfbh`
      // '520100900000013' (15), the same lengths as in the seeded records.
      const n = first + i + 1;
      const wfxw = codesInTurn[i % codesInTurn.length];
      const code = violationCodes[wfxw];
      // For i = 4 the row is five days old, has code '1345' (4 % 3 = 1) and lies at 延安中路5号. `jszh`
      // is tested for truth, so an empty text counts as no licence and leaves `clbj` at 0.
      insert.run(
        `5201009${String(n).padStart(9, '0')}`,
        `5201009${String(n).padStart(8, '0')}`,
        v.hpzl,
        v.hphm,
        v.fdjh,
        clock.stamp(-(i + 1) * DAY).slice(0, 16),
        `贵阳市云岩区${streets[i % streets.length]}${i + 1}号`,
        code.wfnr,
        wfxw,
        code.wfjfs,
        code.fkje,
        '贵阳市公安交通管理局云岩分局',
        '贵阳',
        0,
        v.jszh ?? '',
        v.jszh ? 1 : 0,
      );
    }
  })();
  return v.count;
}
