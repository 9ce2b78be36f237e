// Row types of the sandbox's tables, as better-sqlite3 returns them.

export interface AccountRow {
  uid: number;
  phone: string;
  name: string;
  gender: number;
  birthday: string;
  /**
   * Made by hashPassword from the MD5 hex of the password, not from the password itself.
   */
  pw_hash: string;
  pw_salt: string;
  point: number;
  register_date: string;
  openim_uid: string | null;
  wx_open_id: string;
  invite_code: string;
  session_id: string | null;
  elsewhere: number;
  invited_by: number | null;
  /**
   * Milliseconds, as clock.now() gives them.
   */
  last_seen: number;
  channel_id: string | null;
  device_type: string | null;
}

export interface VehicleRow {
  id: number;
  uid: number;
  hpzl: string;
  hphm: string;
  /**
   * May hold just the end of the number: "528016" here stands against "E73528016" in
   * AuthVehicleRow.
   */
  fdjh: string;
  cjh: string;
  zsbh: string;
  city_id: number;
  insurance_date: string;
  start_date: string;
  /**
   * NO_DATE for a vehicle never paid for and also for an SMS member, so service is needed to tell
   * the two apart.
   */
  end_date: string;
  service: string;
  update_date: string;
}

export interface LicenseRow {
  id: number;
  uid: number;
  license: string;
  dabh: string;
  start_date: string;
  end_date: string;
  service: string;
  update_date: string;
}

export interface AuthVehicleRow {
  hpzl: string;
  hphm: string;
  fdjh: string;
  cjh: string;
  zsbh: string;
  owner: string;
  bxzzrq: string;
  yxqz: string;
  qzbfqz: string;
  ccdjrq: string;
  zt: string;
}

export interface AuthLicenseRow {
  sfzmhm: string;
  dabh: string;
  xm: string;
  zt: string;
  cclzrq: string;
  yxqz: string;
  qfrq: string;
  syrq: string;
  ljjf: number;
}

export interface ViolationRow {
  id: number;
  xh: string;
  wfbh: string;
  hpzl: string;
  hphm: string;
  fdjh: string;
  jszh: string;
  wfsj: string;
  wfdz: string;
  wfnr: string;
  wfxw: string;
  wfjfs: string;
  fkje: string;
  clbj: number;
  /**
   * 0 while the fine is unpaid; the order page treats any other value as settled.
   */
  jkbj: number;
  mc: string;
  city: string;
  jdsbh: string;
  cljg: string;
  clsj: string;
  clsj_ms: number;
  photos: number;
}

export interface OrderRow {
  id: string;
  kind: string;
  uid: number;
  phone: string;
  service: string;
  /**
   * Depends on the order: plate type and plate ("02贵A12345"), a licence number, or for a fine the
   * plate alone.
   */
  detail: string;
  count: number;
  months: number;
  amount: string;
  subject: string;
  jdsbh: string;
  channel: string;
  /**
   * Only "pending" can be paid; a value other than that and "paid" is shown as closed.
   */
  status: string;
  prepay_id: string;
  created_at: number;
  paid_at: number;
}

export interface NoticeRow {
  id: number;
  uid: number;
  type: string;
  time: string;
  content: string;
  image: string;
  /**
   * JSON text whose fields differ by notice type.
   */
  option: string;
  read: number;
}
