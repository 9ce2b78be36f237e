// The seed: a demo account with vehicles, a licence, violations and notices, a second account, news, and the
// community's questions. Dates are relative to the sandbox clock so that fees and memberships stay meaningful.
import { md5Hex } from './md5';
import type { Clock } from './clock';
import { NO_DATE } from './clock';
import type { Db } from './db';
import { hashPassword } from './passwords';
import { seedViolations } from './seedViolations';
import { seedNotices } from './seedNotices';
import { seedCommunity } from './seedCommunity';

import { demoPassword, demoPhone, demoUid, otherPassword, otherPhone, otherUid } from './seedIds';

/**
 * Passed on from here so that code importing the seed can take the ids from the same module.
 */
export { demoPassword, demoPhone, demoUid, otherPassword, otherPhone, otherUid };

/**
 * Inserts one account. The columns left out of the statement, such as session_id and invited_by,
 * take the table's defaults.
 */
function insertAccount(
  db: Db,
  clock: Clock,
  a: {
    uid: number;
    phone: string;
    password: string;
    name: string;
    gender: number;
    birthday: string;
    point: number;
    /**
     * Days before the clock's now, not a date: 420 gives a register date 420 days back.
     */
    registered: number;
    invite: string;
    openim: string | null;
  },
): void {
  // The MD5 hex is what gets salted and hashed, so a password check has to start from the same MD5
  // hex; comparing with the plain password would fail.
  const { hash, salt } = hashPassword(md5Hex(a.password));
  db.prepare(
    `INSERT INTO accounts (uid, phone, name, gender, birthday, pw_hash, pw_salt, point, register_date, openim_uid,
       invite_code, last_seen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    a.uid,
    a.phone,
    a.name,
    a.gender,
    a.birthday,
    hash,
    salt,
    a.point,
    clock.stamp(-a.registered * 86_400_000),
    a.openim,
    a.invite,
    clock.now(),
  );
}

/**
 * Fills a fresh database. The accounts come first, and everything after them refers to their uids
 * or to the two owners' licence numbers.
 */
export function seed(db: Db, clock: Clock): void {
  insertAccount(db, clock, {
    uid: demoUid,
    phone: demoPhone,
    password: demoPassword,
    name: '王小明',
    gender: 1,
    birthday: '1986-05-12',
    point: 120,
    registered: 420,
    invite: 'VLM8A1',
    openim: null,
  });
  insertAccount(db, clock, {
    uid: otherUid,
    phone: otherPhone,
    password: otherPassword,
    name: '李娜',
    gender: 0,
    birthday: '1991-09-03',
    point: 10,
    registered: 90,
    invite: 'VLM2B7',
    openim: 'vlmr_im_10002',
  });

  // The values are bound by position, so a new column has to be added at the same place in every
  // call below.
  const vehicle = db.prepare(
    `INSERT INTO vehicles (uid, hpzl, hphm, fdjh, cjh, zsbh, city_id, insurance_date, start_date, end_date, service,
       update_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One update time, 30 days back, shared by the vehicles and the licence.
  const stamp = clock.stamp(-30 * 86_400_000);
  // A local member, an out-of-town car never paid for, and an SMS member.
  vehicle.run(
    demoUid,
    '02',
    '贵A12345',
    '528016',
    '',
    '',
    1,
    NO_DATE,
    clock.today(-200),
    clock.today(165),
    'vlmr.app.cpzc.year',
    stamp,
  );
  // Both membership dates are NO_DATE and service is empty. The payment tests rely on this to see
  // a membership begin today.
  vehicle.run(
    demoUid,
    '02',
    '川A8K261',
    '738201',
    'LFV2A21K6C3012345',
    '',
    20,
    clock.today(40),
    NO_DATE,
    NO_DATE,
    '',
    stamp,
  );
  // Bound by the last six characters of the frame number, "301277" from "LGBF5AE06DR301277", with
  // no engine number. The "sms" service has a start date but no end.
  vehicle.run(
    demoUid,
    '02',
    '贵C5M902',
    '',
    '301277',
    '',
    2,
    NO_DATE,
    clock.today(-700),
    NO_DATE,
    'sms',
    stamp,
  );
  // Belongs to the second account, which lets a test check that the demo account cannot order a
  // membership for it.
  vehicle.run(otherUid, '02', '贵A7Q3L0', '119305', '', '', 1, NO_DATE, NO_DATE, NO_DATE, '', stamp);
  // Bound in Zunyi without the frame number Zunyi's query needs.
  vehicle.run(otherUid, '02', '贵C8N415', '', '', '', 2, NO_DATE, NO_DATE, NO_DATE, '', stamp);

  // The authority's own records hold the full numbers, while the bindings above may hold only
  // their endings. When a plate changes, both tables have to follow, and owner has to match a
  // licence number in auth_licenses.
  const authVehicle = db.prepare(
    `INSERT INTO auth_vehicles (hpzl, hphm, fdjh, cjh, zsbh, owner, bxzzrq, yxqz, qzbfqz, ccdjrq, zt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Insurance ends in 25 days and inspection in 12. The seeded VEH-INSUR and VEH-CERTI notices for
  // this plate state the same dates, so change them together.
  authVehicle.run(
    '02',
    '贵A12345',
    'E73528016',
    'LSGPC52U6AF102938',
    '520100345678',
    '520102198605121234',
    clock.today(25),
    clock.today(12),
    '2031-03-18',
    '2016-03-18',
    'A',
  );
  authVehicle.run(
    '02',
    '川A8K261',
    'G4738201',
    'LFV2A21K6C3012345',
    '510100998877',
    '520102198605121234',
    clock.today(210),
    clock.today(140),
    '2034-07-01',
    '2019-07-01',
    'A',
  );
  // Both dates have already passed, insurance by 5 days and inspection by 20, so one vehicle shows
  // the expired state.
  authVehicle.run(
    '02',
    '贵C5M902',
    '8H2K30',
    'LGBF5AE06DR301277',
    '520300112233',
    '520102198605121234',
    clock.today(-5),
    clock.today(-20),
    '2028-11-30',
    '2013-11-30',
    'A',
  );
  authVehicle.run(
    '02',
    '贵A7Q3L0',
    'K1119305',
    'LVSHCAMB1CE119305',
    '520100556677',
    '520103199109031526',
    clock.today(300),
    clock.today(180),
    '2035-05-05',
    '2020-05-05',
    'A',
  );

  // A new-energy car the authority knows, bound to nobody: its plate has eight characters.
  authVehicle.run(
    '52',
    '贵AD92035',
    'D9203577',
    'LNBSCB3F5JW092035',
    '520100667788',
    '520103199109031526',
    clock.today(120),
    clock.today(400),
    '2036-02-10',
    '2021-02-10',
    'A',
  );

  const licence = db.prepare(
    `INSERT INTO licenses (uid, license, dabh, start_date, end_date, service, update_date) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // A running year, 60 days used and 305 left. The number and file number are the same as in the
  // authority's record below and in the licence notices.
  licence.run(
    demoUid,
    '520102198605121234',
    '520100123456',
    clock.today(-60),
    clock.today(305),
    'vlmr.app.jszzc.year',
    stamp,
  );

  const authLicence = db.prepare(
    `INSERT INTO auth_licenses (sfzmhm, dabh, xm, zt, cclzrq, yxqz, qfrq, syrq, ljjf) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  authLicence.run(
    '520102198605121234',
    '520100123456',
    '王小明',
    'A',
    '2008-07-15',
    '2028-07-15',
    // The points year began 15 days ago: of the licence's violations only the latest counts, for its 3 points.
    clock.today(350),
    '2028-07-15',
    3,
  );
  // Known to the authority but bound to no account: licenses has no row for it. It owns the second
  // account's plate 贵A7Q3L0 and the unbound new-energy car.
  authLicence.run(
    '520103199109031526',
    '520100654321',
    '李娜',
    'A',
    '2014-04-02',
    '2030-04-02',
    clock.today(200),
    '2030-04-02',
    0,
  );

  // Violations must be in place before the notices, because seedNotices reads four of them back
  // from the table.
  seedViolations(db, clock);
  seedNotices(db, clock);
  seedCommunity(db, clock);
}
