// Seeded community: a few drivers, the demo user's derived account, and some three dozen questions with answers.
import type { Clock } from './clock';
import type { Db } from './db';
import { md5Hex } from './md5';
import { hashPassword } from './passwords';
import { demoUid } from './seedIds';

/** The community account the app derives from an app user id. */
export function derivedCommunityAccount(uid: number): { user_name: string; password: string } {
  // The uid is padded to eight digits, so 10001 becomes "vlmr00010001". The password is the middle
  // 16 of the 32 hex characters of that name's MD5. Both have to stay exactly as the app derives
  // them, or its sign-in no longer matches the seeded user.
  const user_name = `vlmr${String(uid).padStart(8, '0')}`;
  return { user_name, password: md5Hex(user_name).slice(8, 24) };
}

const drivers = ['老司机阿强', '贵阳的哥', '花溪小李', '观山湖车友', '驾校王教练', '云岩区张姐', '新手上路'];

/**
 * Title, detail and answers, with the answers as HTML. The position matters: it decides the asker,
 * the age and the view count, and positions 1, 4 and 6 are tied to the demo user below. Add new
 * entries at the end to leave those alone.
 */
const questions: [string, string, string[]][] = [
  [
    '闯红灯被拍了多久能查到？',
    '昨天在中华北路路口不小心闯了红灯，想知道多久能在网上查到记录。',
    ['<p>一般<b>3到7个工作日</b>就能查到，审核完才会录入系统。</p>', '<p>我上次是第五天查到的。</p>'],
  ],
  [
    '外地车在贵阳限行吗？',
    '川A的车下个月要在贵阳待一段时间，一环内会不会被罚？',
    [
      '<p>外地车同样按尾号限行，另外要注意<b>开四停四</b>的规定。</p>',
      '<p>可以在app的尾号限行里看每天的限行尾号。</p>',
      '<p>节假日不限行。</p>',
    ],
  ],
  ['驾驶证记分满12分怎么办？', '', ['<p>需要参加满分学习和考试，具体到车管所咨询。</p>']],
  [
    '违章网上处理需要什么材料？',
    '想在手机上处理违章，要准备什么？',
    ['<p>需要车主本人的驾驶证号、<b>档案编号</b>和初次领证日期。</p>'],
  ],
  [
    '滞纳金是怎么算的？',
    '处理完违章忘了交罚款，会有多少滞纳金？',
    ['<p>处理后超过15天未缴纳的，每天按罚款的3%加收，最多不超过罚款本身。</p>'],
  ],
  [
    '年检可以提前多久去做？',
    '',
    ['<p>检验有效期满前三个月内都可以。</p>', '<p>六年内的新车可以免检，申领标志就行。</p>'],
  ],
  [
    '一环路早高峰哪段最堵？',
    '每天上班走一环，想找条好走点的路。',
    ['<p>北京路到中华北路那段最堵，建议走二环。</p>'],
  ],
  ['新能源车受不受限行？', '', ['<p>贵阳目前新能源车不受尾号限行。</p>']],
  [
    '违停被贴条了怎么处理？',
    '在延安中路临时停了一下被贴了罚单。',
    ['<p>贴条的违停一般罚款150元不记分，可以在网上处理缴费。</p>'],
  ],
  ['车辆保险到期前多久续保好？', '', ['<p>提前一个月左右比较合适，可以多比较几家。</p>']],
  [
    '驾驶证到期换证流程',
    '驾驶证快到期了，怎么换？',
    ['<p>有效期满前90天内，带身份证和体检证明到车管所或网上办理。</p>'],
  ],
  ['超速10%会扣分吗？', '', ['<p>高速公路上超速未达20%的扣3分，普通道路视情况而定。</p>']],
  ['摩托车可以进一环吗？', '', []],
  ['电子警察抓拍压线吗？', '在林城东路变道好像压线了。', ['<p>会抓拍的，实线变道扣3分罚100。</p>']],
  [
    '外省的违章能在贵州处理吗？',
    '车在成都被拍了，回贵阳后能处理吗？',
    ['<p>省外违章需要在违章发生地或者通过全国联网平台处理，本app暂时不能处理省外违章。</p>'],
  ],
  [
    '开四停四具体怎么算？',
    '',
    [
      '<p>外地车连续在贵阳行驶四天后需要停驶四天，节假日也算在内。</p>',
      '<p>app里有开四停四的日历可以记录。</p>',
    ],
  ],
  ['罚款可以代缴吗？', '家里老人的车有罚款，能帮他交吗？', ['<p>可以用代缴罚款功能，需要处罚决定书号。</p>']],
  ['处罚决定书号在哪里查？', '', ['<p>处理后10分钟到48小时可以在违章查询里看到。</p>']],
  [
    '车辆被盗抢状态怎么解除？',
    '车找回来了但是状态还是被盗抢。',
    ['<p>需要到立案的派出所办理撤案后才能恢复。</p>'],
  ],
  ['驾照审验是什么？', '', ['<p>A证、B证驾驶人每年需要审验一次，C证一般不需要。</p>']],
  ['贵阳哪里可以洗车？', '周末想洗车，有推荐的吗？', ['<p>看app首页的洗车指数，下雨天就别洗了。</p>']],
  ['雨天开车要注意什么？', '', ['<p>降低车速，保持车距，开启近光灯。</p>']],
  ['驾驶证丢了怎么补？', '', ['<p>带身份证到车管所补领，也可以网上申请邮寄。</p>']],
  ['违章照片看不清怎么办？', '系统里的照片很模糊。', ['<p>可以到处理窗口申请查看原始照片。</p>']],
  ['学校周边限速多少？', '', ['<p>一般是30公里每小时，注意看标志。</p>']],
  ['临时号牌能跑多远？', '', ['<p>临时号牌在有效期内全国都可以行驶。</p>']],
  ['绕城高速收费吗？', '', ['<p>绕城高速按里程收费。</p>']],
  [
    '酒驾怎么处罚？',
    '',
    ['<p>饮酒驾驶暂扣驾驶证6个月并罚款，醉驾追究刑事责任。</p>', '<p>喝酒不开车，开车不喝酒！</p>'],
  ],
  ['网上处理违章要手续费吗？', '', ['<p>处理违章本身不收费，代缴罚款会收取少量手续费。</p>']],
  ['黄牌车限行吗？', '', ['<p>大型车辆有单独的禁行区域和时段。</p>']],
  ['车辆转出后违章还能查吗？', '', []],
  [
    '怎么绑定第二辆车？',
    '家里有两辆车想都绑定。',
    ['<p>在个人中心点添加车辆就可以，每辆车单独续费会员。</p>'],
  ],
  ['积分可以换什么？', '', ['<p>30积分可以兑换一个月会员。</p>']],
  ['违章短信提醒怎么开通？', '', ['<p>开通会员后就会推送违章提醒。</p>']],
  ['贵阳春节期间限行吗？', '', ['<p>法定节假日不限行。</p>']],
  ['车辆状态显示锁定是什么意思？', '', ['<p>一般是有未处理的事故或者违章，需要到车管所解锁。</p>']],
];

/**
 * Creates the users first, since questions, answers and notifications all store their row ids.
 */
export function seedCommunity(db: Db, clock: Clock): void {
  const user = db.prepare(
    'INSERT INTO cm_users (user_name, email, pw_hash, pw_salt, reg_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Community times are in seconds, while the clock counts milliseconds.
  const now = Math.floor(clock.now() / 1000);
  // Row ids in the order of the drivers list. Its growing length also numbers the mail addresses,
  // from 1 upwards.
  const ids: number[] = [];
  // One hash for every seeded driver: they never sign in from the app.
  const shared = hashPassword('qorban-seed-driver');
  for (const name of drivers) {
    ids.push(
      Number(
        user.run(name, `${ids.length + 1}@qorban.example`, shared.hash, shared.salt, now - 400 * 86_400)
          .lastInsertRowid,
      ),
    );
  }
  const demo = derivedCommunityAccount(demoUid);
  // The derived password is hashed as it is. Unlike an app account's password, it gets no further
  // MD5 here.
  const demoHash = hashPassword(demo.password);
  // lastInsertRowid may be a number or a bigint. Number() makes it one type, so that the strict
  // comparison of asker with demoId below works.
  const demoId = Number(
    user.run(
      demo.user_name,
      `${String(demoUid).padStart(8, '0')}@qorban.example`,
      demoHash.hash,
      demoHash.salt,
      now - 300 * 86_400,
    ).lastInsertRowid,
  );

  const question = db.prepare(
    'INSERT INTO cm_questions (uid, content, detail, add_time, view_count) VALUES (?, ?, ?, ?, ?)',
  );
  const answer = db.prepare(
    'INSERT INTO cm_answers (question_id, uid, content, add_time) VALUES (?, ?, ?, ?)',
  );
  const notify = db.prepare(
    'INSERT INTO cm_notifications (recipient, sender, action_type, question_id, read_flag, add_time) VALUES (?, ?, 102, ?, ?, ?)',
  );
  // Drivers take turns as askers: question 9 goes to driver 9 % 7 = 2, the third name.
  questions.forEach(([content, detail, answers], i) => {
    // The demo user asked the second and fifth questions and answered the seventh.
    const asker = i === 1 || i === 4 ? demoId : ids[i % ids.length];
    // Questions lie 37 hours apart, the first being the newest: 5 hours old, then 42, and the last
    // of the 36 is 1300 hours old, about 54 days.
    const asked = now - (i * 37 + 5) * 3600;
    // The view count is spread between 12 and 191 without randomness, so each seeding gives the
    // same one. Question 7 gets 12 + 203 % 180 = 35.
    const qid = Number(question.run(asker, content, detail, asked, 12 + ((i * 29) % 180)).lastInsertRowid);
    answers.forEach((text, j) => {
      // The offset starts at 1 and there are at most three answers, so with seven drivers nobody
      // answers their own question and no one answers the same question twice.
      const by = ids[(i + j + 1) % ids.length];
      // Answers follow at half-hour steps. Even for the newest question, asked 5 hours ago, they
      // stay in the past.
      answer.run(qid, by, text, asked + (j + 1) * 1800);
      // Only the demo user is notified. The three answers to the second question are left unread
      // and the one to the fifth is marked read, so both states are present.
      if (asker === demoId) notify.run(demoId, by, qid, i === 1 ? 0 : 1, asked + (j + 1) * 1800);
    });
    // Two hours after the question, and so after the driver's answer, which came at 30 minutes.
    // The text fits only the question at this position.
    if (i === 6) answer.run(qid, demoId, '<p>我一般走二环，早上八点前出门会好很多。</p>', asked + 7200);
  });
}
