// Seeded notices of every card type for the demo account, and news: digests with several articles and notes
// about camera places.
import type { Clock } from './clock';
import type { Db } from './db';
import type { ViolationRow } from './records';
import { demoUid, otherUid } from './seedIds';

const HOUR = 3_600_000;

/**
 * Picture addresses for one violation, numbered from 1: a count of 2 gives /1/ and /2/, each small
 * and big. The xh is encoded because it becomes a path segment.
 */
function photos(xh: string, count: number): { UrlSmall: string; UrlBig: string }[] {
  return Array.from({ length: count }, (_, i) => ({
    UrlSmall: `/appserver/photos/${encodeURIComponent(xh)}/${i + 1}/small.svg`,
    UrlBig: `/appserver/photos/${encodeURIComponent(xh)}/${i + 1}/big.svg`,
  }));
}

/**
 * Each inner list is one digest, and its first title is also the headline. The lists are used
 * again in other orders further down.
 */
const articleTitles = [
  [
    '贵阳一环路限行新规下月起实施',
    '电子警察新增抓拍点位一览',
    '雨雪天气安全驾驶指南',
    '驾驶证到期换证网上办理',
  ],
  ['春运出行高速路况提示', '贵阳新增智能停车位3000个', '酒驾醉驾专项整治行动开展'],
  ['新能源车牌申领流程', '机动车年检新规解读', '贵阳地铁沿线道路施工绕行', '文明驾驶从礼让斑马线开始'],
  ['交通违法处理网上办理指南', '电动车上路需登记挂牌'],
  ['国庆假期出行提醒', '贵阳绕城高速部分路段封闭施工', '学校周边道路限速调整'],
];

/**
 * Needs the violations to be seeded already. Notices are copies: a later change to a violation
 * does not reach the text stored here.
 */
export function seedNotices(db: Db, clock: Clock): void {
  const notice = db.prepare(
    'INSERT INTO notices (uid, type, time, content, image, option, read) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The cast hides a missing row. If the number is not among the seeded violations, the result is
  // undefined and seeding stops with a TypeError at the first field read.
  const violation = (wfbh: string) =>
    db.prepare('SELECT * FROM violations WHERE wfbh = ?').get(wfbh) as ViolationRow;
  // Adds a notice for the demo account, dated back by hours. The option and image are stored as
  // JSON text. A notice is read and has no pictures unless the call says otherwise.
  const add = (
    hoursAgo: number,
    type: string,
    content: string,
    option: unknown,
    image: unknown = [],
    read = true,
  ) =>
    notice.run(
      demoUid,
      type,
      clock.stamp(-hoursAgo * HOUR),
      content,
      JSON.stringify(image),
      JSON.stringify(option),
      read ? 1 : 0,
    );

  const red = violation('520100201600001');
  const speed = violation('520100201600007');
  const late = violation('520100201600005');
  const licenceOnly = violation('520100201600011');
  // Copies chosen fields only; the payment mark, the decision number and the photo count stay out
  // of the notice.
  const asOption = (v: ViolationRow) => ({
    xh: v.xh,
    wfbh: v.wfbh,
    hpzl: v.hpzl,
    hphm: v.hphm,
    fdjh: v.fdjh,
    wfsj: v.wfsj,
    wfdz: v.wfdz,
    wfnr: v.wfnr,
    wfxw: v.wfxw,
    fkje: v.fkje,
    wfjfs: v.wfjfs,
    clbj: v.clbj,
    jszh: v.jszh,
  });

  add(
    2,
    'VEH-ILLEGAL',
    '您的车辆贵A12345有一条新的违章记录',
    asOption(red),
    photos(red.xh, red.photos),
    false,
  );
  add(
    5,
    'VEH-ILLEGAL',
    '您的车辆川A8K261有一条新的违章记录',
    asOption(speed),
    photos(speed.xh, speed.photos),
    false,
  );
  // The plate and decision details come from the violation row, so they stay the same as those of
  // the fine the notice is about.
  add(
    20,
    'LATE-FINES',
    '您有一条违章罚款即将产生滞纳金',
    {
      desc: '该违章已处理，请在处理之日起15日内缴纳罚款，逾期每日按罚款的3%加收滞纳金。',
      sfzmhm: '520102198605121234',
      hphm: late.hphm,
      clsj: late.clsj,
      cljg: late.cljg,
      jdsbh: late.jdsbh,
    },
    [],
    false,
  );
  // The points total is text here, though auth_licenses stores it as a number. The 3 equals the
  // seeded licence's total.
  add(
    30,
    'LIC-ILLEGAL',
    '您的驾驶证有一条新的违章记录',
    {
      jszh: licenceOnly.jszh,
      dabh: '520100123456',
      wfnr: licenceOnly.wfnr,
      wfdz: licenceOnly.wfdz,
      wfsj: licenceOnly.wfsj,
      fkje: licenceOnly.fkje,
      hphm: licenceOnly.hphm,
      wfjfs: licenceOnly.wfjfs,
      ljjf: '3',
    },
    [],
    false,
  );
  // The reset date, 350 days ahead, repeats the one in the authority's licence record; the two
  // have to move together.
  add(
    50,
    'LIC-SCORE',
    '您的驾驶证累积记分已达3分',
    {
      sfzmhm: '520102198605121234',
      dabh: '520100123456',
      ljjf: '3',
      qfrq: clock.today(350),
    },
    [],
    false,
  );
  add(72, 'VEH-INSUR', '您的车辆保险即将到期', {
    hphm: '贵A12345',
    hpzl: '02',
    insurance_date: clock.today(25),
  });
  // The window spans 90 days, from 78 days ago to 12 days ahead, and its end is the inspection
  // date seeded for this plate.
  add(96, 'VEH-CERTI', '您的车辆即将进入年检期', {
    hphm: '贵A12345',
    ccdjrq: '2016-03-18',
    start_date: clock.today(-78),
    end_date: clock.today(12),
    lfdesc: '请在检验有效期截止前到检测站完成年检，逾期未检验将被处罚。',
  });
  // Carries the authority's full engine number; the demo account's own binding of this plate has
  // none.
  add(120, 'VEH-STATE', '您的车辆状态发生变化', { hphm: '贵C5M902', fdjh: '8H2K30', ztdesc: '正常' });
  add(150, 'LIC-STATE', '您的驾驶证状态提醒', {
    sfzmhm: '520102198605121234',
    dabh: '520100123456',
    ztdesc: '正常',
  });
  add(200, 'LIC-CERTI', '您的驾驶证审验日期提醒', {
    sfzmhm: '520102198605121234',
    dabh: '520100123456',
    syrq: '2028-07-15',
  });
  // Sent before the last points year ended.
  add(24 * 20, 'LIC-CLEAR', '您的驾驶证即将清分', {
    desc: '记分周期结束后，未达到12分且罚款已缴清的，记分将予清除。',
    sfzmhm: '520102198605121234',
    dabh: '520100123456',
    qfrq: clock.today(-15),
  });
  add(320, 'HIS-VEH-ILLEGAL', '车辆订阅成功', {
    desc: '您已成功订阅车辆违章提醒，点击查看该车辆的历史违章。',
    hphm: '贵A12345',
  });
  add(330, 'HIS-LIC-ILLEGAL', '驾驶证订阅成功', {
    desc: '您已成功订阅驾驶证违章提醒，点击查看该驾驶证的历史违章。',
    jszh: '520102198605121234',
    dabh: '520100123456',
  });
  // Ages beyond a few days are written as 24 times the days, so this notice is 22 days old.
  add(24 * 22, 'MON-WARN', '上月违章汇总', {
    desc: '<p>上月您的车辆共有<b style="color:#e53935">2</b>条新违章，罚款<b>300</b>元，记<b>9</b>分。</p><p>请及时处理。</p>',
  });
  add(24 * 52, 'MON-WARN', '月度提醒', { desc: '<p>本月您的车辆暂无新的违章记录，请继续保持安全驾驶。</p>' });
  add(24 * 82, 'VEH-INSUR', '您的车辆保险即将到期', {
    hphm: '川A8K261',
    hpzl: '02',
    insurance_date: clock.today(40),
  });

  // Older notices, so that the list runs to a third page.
  const olderPlates = ['贵A12345', '川A8K261', '贵C5M902'];
  // Eight notices, 15 days apart, from 100 to 205 days old. Types alternate while the three plates
  // rotate, so each plate appears with both types.
  for (let i = 0; i < 8; i++) {
    const plate = olderPlates[i % olderPlates.length];
    if (i % 2 === 0) {
      // Dates are counted from the day of the notice, not from today. For i = 0 it is 100 days old
      // and the window runs from 178 to 88 days ago, again 90 days.
      add(24 * (100 + i * 15), 'VEH-CERTI', '您的车辆即将进入年检期', {
        hphm: plate,
        ccdjrq: '2016-03-18',
        start_date: clock.today(-(100 + i * 15) - 78),
        end_date: clock.today(-(100 + i * 15) + 12),
        lfdesc: '请在检验有效期截止前到检测站完成年检，逾期未检验将被处罚。',
      });
    } else {
      // The insurance ends 30 days after the notice: for i = 1 the notice is 115 days old and the
      // end date 85 days ago.
      add(24 * (100 + i * 15), 'VEH-INSUR', '您的车辆保险即将到期', {
        hphm: plate,
        hpzl: '02',
        insurance_date: clock.today(-(100 + i * 15) + 30),
      });
    }
  }

  // Written directly, because add is tied to the demo account. The values here are already the
  // stored form: JSON text and 0 or 1.
  notice.run(
    otherUid,
    'HIS-VEH-ILLEGAL',
    clock.stamp(-1 * HOUR),
    '车辆订阅成功',
    '[]',
    JSON.stringify({ desc: '您已成功订阅车辆违章提醒，点击查看该车辆的历史违章。', hphm: '贵C8N415' }),
    1,
  );
  notice.run(
    otherUid,
    'MON-WARN',
    clock.stamp(-3 * HOUR),
    '月度提醒',
    '[]',
    JSON.stringify({ desc: '<p>本月您的车辆暂无新的违章记录。</p>' }),
    0,
  );

  // News rows have no uid and no read mark, so they belong to no single account.
  const news = db.prepare('INSERT INTO news (type, time, content, image, option) VALUES (?, ?, ?, ?, ?)');
  // Runs on across the digests, so each article gets its own page number even where a title is
  // used again. The first digest takes 1 to 4 and the second starts at 5.
  let article = 1;
  // Gives 5 + 5 + 5 + 2 = 17 digests. The slice() before reverse() matters: reverse() works in
  // place and would otherwise turn round the shared lists that the other entries use.
  const digests = [
    ...articleTitles,
    ...articleTitles.map((t) => t.slice().reverse()),
    ...articleTitles.map((t) => [...t.slice(1), t[0]]),
    // A digest of one article shows only its picture.
    ...articleTitles.slice(0, 2).map((t) => [t[0]]),
  ];
  // Digests are 30 hours apart, starting 4 hours ago, so the order of the list is newest first.
  digests.forEach((titles, i) => {
    const option = titles.map((title) => {
      const n = article++;
      // Six pictures are used in turn: article 5 gets news-6 and article 6 goes back to news-1.
      return { title, url: `/sites/news/${n}.html`, image: `/sites/img/news-${(n % 6) + 1}.svg` };
    });
    news.run(
      'ALL',
      clock.stamp(-(i * 30 + 4) * HOUR),
      titles[0],
      JSON.stringify(`/sites/img/news-${(i % 6) + 1}.svg`),
      JSON.stringify(option),
    );
    // Every third digest, from the second on, is accompanied by a camera note dated 5 hours
    // earlier. That makes six notes, and the first of them, at i = 1, speaks of 4 places.
    if (i % 3 === 1) {
      news.run(
        'VIO-ADDRE',
        clock.stamp(-(i * 30 + 9) * HOUR),
        '新增电子警察抓拍点位',
        '""',
        JSON.stringify({
          desc: `<p>近期<b>贵阳市</b>新增${i + 3}处电子警察抓拍点位：</p><ul><li>中华北路与北京路交叉口</li><li>林城东路</li><li>花溪大道中段</li></ul>`,
        }),
      );
    }
  });
}
