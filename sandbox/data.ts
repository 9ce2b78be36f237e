// Fixed reference data: supported cities, violation codes, restriction cities and weather.

export interface City {
  city_id: number;
  city_name: string;
  /**
   * Start of the plate: the province character with a letter, or alone for an entry that covers a
   * whole province or municipality. Heads can overlap: a plate starting 贵A fits both id 1 ('贵A')
   * and id 9 ('贵'), so a match by prefix has to choose between them.
   */
  car_head: string;
  /**
   * This and the next two fields hold 0, -1 or N, as a number or as text. Read them through rule()
   * before testing: the text '0' is truthy, and '6' === 6 is false.
   */
  engineno: number | string;
  classno: number | string;
  registno: number | string;
}

export interface Province {
  province_name: string;
  citys: City[];
}

// Rules vary on purpose (0 not asked, -1 whole number optional, N last N characters required), and some
// arrive as texts, as the real list does.
export const provinces: Province[] = [
  {
    province_name: '贵州省',
    citys: [
      { city_id: 1, city_name: '贵阳', car_head: '贵A', engineno: 6, classno: 0, registno: 0 },
      { city_id: 2, city_name: '遵义', car_head: '贵C', engineno: -1, classno: 6, registno: 0 },
      { city_id: 3, city_name: '安顺', car_head: '贵G', engineno: '0', classno: '0', registno: '6' },
      { city_id: 4, city_name: '六盘水', car_head: '贵B', engineno: '4', classno: 0, registno: 0 },
      { city_id: 9, city_name: '贵州全省', car_head: '贵', engineno: 6, classno: 6, registno: 0 },
    ],
  },
  {
    province_name: '四川省',
    citys: [
      { city_id: 20, city_name: '成都', car_head: '川A', engineno: 6, classno: 6, registno: 0 },
      { city_id: 21, city_name: '绵阳', car_head: '川B', engineno: '-1', classno: '6', registno: '0' },
      { city_id: 22, city_name: '乐山', car_head: '川L', engineno: -1, classno: 0, registno: 0 },
    ],
  },
  {
    province_name: '重庆市',
    citys: [{ city_id: 30, city_name: '重庆', car_head: '渝', engineno: -1, classno: -1, registno: 0 }],
  },
  {
    province_name: '云南省',
    citys: [
      { city_id: 40, city_name: '云南全省', car_head: '云', engineno: 0, classno: 6, registno: 0 },
      { city_id: 41, city_name: '昆明', car_head: '云A', engineno: 0, classno: 6, registno: 0 },
    ],
  },
  {
    province_name: '广东省',
    citys: [
      { city_id: 50, city_name: '广州', car_head: '粤A', engineno: 4, classno: 4, registno: 0 },
      { city_id: 51, city_name: '深圳', car_head: '粤B', engineno: 6, classno: 0, registno: 0 },
    ],
  },
  {
    province_name: '北京市',
    citys: [{ city_id: 60, city_name: '北京', car_head: '京', engineno: 0, classno: 0, registno: -1 }],
  },
];

/**
 * Compares ids as text, so 20 and '20' both find 成都, while '020' finds nothing. The first hit in
 * list order wins, so an id has to be unique across all provinces, not just within its own.
 */
export function findCity(id: string | number): City | undefined {
  for (const province of provinces) {
    const city = province.citys.find((c) => String(c.city_id) === String(id));
    if (city) return city;
  }
  return undefined;
}

/**
 * Brings both spellings of a rule to a number: '6' gives 6 and '-1' gives -1. Text that does not
 * begin with a number, the empty one included, gives 0, which means the field is not asked for.
 */
export function rule(value: number | string): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

export interface ViolationCode {
  wfnr: string;
  /**
   * Fine in yuan, as text. Empty means the amount is left to the decision, as for 1352; Number('')
   * is 0, so test for the empty text before converting or it reads as no fine.
   */
  fkje: string;
  /**
   * Points as text, with the same distinction: '0' (1039) is a known zero, '' (1352) is not fixed.
   */
  wfjfs: string;
  explain: string;
}

/**
 * Integer-like keys are enumerated in ascending order, not as written: Object.keys starts with
 * 1039 although 1625 stands first here. An unlisted code yields undefined at run time.
 */
export const violationCodes: Record<string, ViolationCode> = {
  '1625': {
    wfnr: '驾驶机动车违反道路交通信号灯通行的',
    fkje: '200',
    wfjfs: '6',
    explain:
      '<p>依据《道路交通安全法》第三十八条，车辆、行人应当按照交通信号通行。红灯亮时，禁止车辆通行。</p><p>俗称“闯红灯”，记6分，罚款200元。</p><img src="/sites/img/sign-red-light.svg"/>',
  },
  '1345': {
    wfnr: '机动车违反禁令标志指示的',
    fkje: '100',
    wfjfs: '3',
    explain:
      '<p>禁令标志是禁止、限制车辆和行人交通行为的标志，例如禁止左转、禁止掉头。</p><p>违反禁令标志指示，记3分，罚款100元。</p><img src="/sites/img/sign-no-left.svg"/>',
  },
  '1039': {
    wfnr: '机动车违反规定停放、临时停车，驾驶人不在现场，妨碍其他车辆、行人通行的',
    fkje: '150',
    wfjfs: '0',
    explain: '<p>在禁止停车的路段停车且驾驶人离开车辆，妨碍通行的，不记分，罚款150元。</p>',
  },
  '1352': {
    wfnr: '驾驶中型以上载客载货汽车、危险物品运输车辆以外的其他机动车行驶超过规定时速未达20%的',
    fkje: '',
    wfjfs: '',
    explain: '<p>超速未达20%的，按照所在路段的规定处罚，金额与记分以处罚决定为准。</p>',
  },
  '1303': {
    wfnr: '机动车行驶超过规定时速20%以上未达到50%的',
    fkje: '200',
    wfjfs: '3',
    explain: '<p>超过规定时速20%以上未达50%的，记3分，罚款200元。</p><img src="/sites/img/sign-speed.svg"/>',
  },
  '1042': {
    wfnr: '机动车不按规定车道行驶的',
    fkje: '100',
    wfjfs: '3',
    explain: '<p>机动车应当在规定的车道内行驶，变更车道不得影响相关车道内行驶的机动车正常行驶。</p>',
  },
};

export interface RestrictionCity {
  cityname: string;
  desc?: string;
  /**
   * Rows come in several shapes: a map with `type` and `url`, a `title` with a `value`, or a
   * `value` alone. A value can be plain text, text with markup (北京) or a list of texts (杭州), so a
   * reader has to check before using it.
   */
  mods: { title: string; data: Record<string, unknown>[] }[];
}

export const restrictionCities: RestrictionCity[] = [
  {
    cityname: '贵阳',
    desc: '贵阳市一环路及以内道路工作日按尾号限行。',
    mods: [
      {
        title: '限行规则',
        data: [
          { type: 'map', url: '/sites/img/map-guiyang.svg' },
          { title: '限行时间', value: '工作日7:00--20:00，周六、日及法定节假日不限行' },
        ],
      },
    ],
  },
  {
    cityname: '北京',
    desc: '工作日早7时至晚8时，五环路以内道路（不含五环路）按尾号限行。',
    mods: [
      {
        title: '限行区域',
        data: [
          { type: 'map', url: '/sites/img/map-beijing.svg' },
          { value: '五环路以内道路（不含五环路）' },
          { value: '<b>外地车</b>工作日7:00-9:00、17:00-20:00禁止进入五环路' },
        ],
      },
      {
        title: '限行尾号',
        data: [
          { title: '本周', value: '周一 3和8，周二 4和9，周三 5和0，周四 1和6，周五 2和7' },
          { title: '处罚', value: '罚款100元，不扣分' },
        ],
      },
    ],
  },
  {
    cityname: '杭州',
    mods: [
      {
        title: '错峰限行',
        data: [
          {
            title: '限行规定',
            value: [
              '工作日7:00-9:00、16:30-18:30限行',
              '浙A号牌按尾号限行，非浙A号牌全天限行',
              '法定节假日不限行',
            ],
          },
          { value: '绕城高速不在限行范围内' },
        ],
      },
    ],
  },
  {
    cityname: '成都',
    mods: [
      {
        title: '限行信息',
        data: [
          { value: '工作日7:30-20:00，绕城高速（不含）以内道路按尾号限行。' },
          { value: '周一 1和6，周二 2和7，周三 3和8，周四 4和9，周五 5和0' },
          { value: '新能源汽车不受限' },
          { value: '违者罚款100元' },
          { value: '遇法定节假日顺延' },
        ],
      },
    ],
  },
  {
    cityname: '兰州',
    mods: [
      { title: '限行规定', data: [{ title: '范围', value: '城关区、七里河区、安宁区、西固区主要道路' }] },
    ],
  },
];

/** Weather of a few cities: codes by day, temperatures; each city picks its day from the date. */
const weatherPlan: Record<
  string,
  { id: string; en: string; province: string; codes: [string, string][]; temps: [number, number] }
> = {
  贵阳: {
    id: '101260101',
    en: 'guiyang',
    province: '贵州',
    codes: [
      ['01', '07'],
      ['02', '01'],
      ['07', '08'],
      ['00', '01'],
      ['03', '03'],
      ['02', '02'],
      ['04', '07'],
    ],
    temps: [18, 9],
  },
  遵义: {
    id: '101260201',
    en: 'zunyi',
    province: '贵州',
    codes: [
      ['02', '07'],
      ['07', '07'],
      ['01', '01'],
    ],
    temps: [16, 8],
  },
  成都: {
    id: '101270101',
    en: 'chengdu',
    province: '四川',
    codes: [
      ['53', '02'],
      ['02', '18'],
      ['01', '00'],
    ],
    temps: [14, 7],
  },
  重庆: {
    id: '101040100',
    en: 'chongqing',
    province: '重庆',
    codes: [
      ['18', '02'],
      ['02', '07'],
    ],
    temps: [15, 10],
  },
  北京: {
    id: '101010100',
    en: 'beijing',
    province: '北京',
    codes: [
      ['00', '00'],
      ['01', '00'],
      ['29', '01'],
    ],
    temps: [3, -6],
  },
};

/**
 * dayIndex is the place of the first date in the plan's cycle, and each later date moves one step
 * on. It has to be a whole number from 0 up: `%` keeps the sign in JavaScript, so a negative one
 * would index outside the codes. For a known city, dates needs at least one entry, because f0 is
 * built from dates[0].
 */
export function weatherFor(city: string, dayIndex: number, dates: string[]): unknown {
  const name = city.replace(/市$/, '');
  // The own-property check keeps names every object inherits, such as 'constructor', from passing
  // as a city.
  const plan = Object.hasOwn(weatherPlan, name) ? weatherPlan[name] : undefined;
  if (!plan) return undefined;
  const f1 = dates.map((date, i) => {
    // The codes repeat when the dates outrun them. 贵阳 has seven pairs: with dayIndex 5 and three
    // dates the places are 5, 6 and 0, giving 02/02, 04/07 and 01/07. On those days fc is 20, 18,
    // 19 and fd is 10, 9, 10, sent as texts.
    const [fa, fb] = plan.codes[(dayIndex + i) % plan.codes.length];
    return {
      fa,
      fb,
      fc: String(plan.temps[0] + ((dayIndex + i) % 3)),
      fd: String(plan.temps[1] + ((dayIndex + i) % 2)),
      fe: '33',
      ff: '0',
      fg: '0',
      fh: '0',
      fi: '06:52|18:21',
      date,
    };
  });
  // f0 is the first date without dashes plus a fixed 0800: '2030-01-02' becomes '203001020800'.
  return {
    c: { c1: plan.id, c2: plan.en, c3: name, c4: plan.en, c5: name, c7: plan.province },
    f: { f1, f0: `${dates[0].replace(/-/g, '')}0800` },
  };
}
