// The app's fixed texts, by key. Templates and code look texts up here; the single language is Chinese.
import { settings } from '../settings';

// Inline orange badge with a plus, as on the add button in the top-right corner.
const plusBadge =
  '<span class="vlmr-plus-badge" style="display:inline-block;background:#f5a623;color:#fff;border-radius:4px;' +
  'padding:0 5px;margin:0 3px;font-weight:bold;line-height:1.3">+</span>';

/** The failure text of a request that got no usable answer, where a screen posts on its own behalf. */
export const http_error = '请求失败，无法访问到服务器';

export const messages = {
  utility: '百宝箱',
  message: '消息中心',
  usercenter: '个人中心',
  more: '更多',
  find_pilot: '找代驾',
  ask: '问问题',
  query_illegal: '车辆违章',
  the_four: '开四停四',
  illegal_port: '违章热点',
  query_district: '查询地区',
  plate_number: '号牌号码',
  plate_type: '号牌种类',
  query: '查 询',
  small_blue: '小型汽车(蓝牌)',
  big_yellow: '大型汽车(黄牌)',
  foreign_black: '外籍汽车(黑牌)',
  motorcycle: '两、三轮摩托车',
  small_new_energy: '小型新能源汽车',
  large_new_energy: '大型新能源汽车',
  forbidden: '禁止开',
  feasible: '可以开',
  implement: '已开',
  tail_restrict: '尾号限行',
  cancel: '取消',
  licence_illegal: '驾驶证违章',
  licence_code: '驾驶证号',
  profile_code: '档案编号',
  illegal_list: '违章列表',
  check_pic: '查看图片',
  deal_now: '立即处理',
  illegal_time: '违章时间',
  illegal_action: '违章行为',
  illegal_pos: '违章地点',
  mark_reduce: '扣\u3000\u3000分',
  fine: '罚\u3000\u3000款',
  deal_state: '处理状态',
  request_failed: '请求失败，请检查网络连接或者稍后再试！',
  storage_full:
    '手机存储空间已满：新的数据暂时无法保存，已保存的数据不受影响。请清理手机存储空间后重新打开应用。',
  fdjh: '发动机号',
  holidy_set_error: '节假日信息设置出错',
  no_illegal_record_plain: '恭喜，无违章记录',
  double_click_exit: '连续按两次返回退出程序',
  get_illegal_pic_failed: '查询图片失败',
  see_bigger: '(点击图片查看大图)',
  sell_car: '购车',
  save_error: '保存记录出错',
  webpage_failed: '网页加载失败，请检查网络连接或稍后再试!',
  illegal_deal_self_service: '违章自主处理',
  dabh: '12位档案编号',
  jszh: '15或18位驾驶证号',
  no_gyvehicle_bind: '该车辆不受开四停四规则限制',
  confirm: '确 定',
  modify_pwd: '修改密码',
  get_back_pwd: '找回密码',
  verify: '验证',
  input_tele: '请输入11位手机号',
  input_verify: '请输入接收到的验证码',
  // The code field shares its row with the send button: on a small phone at a large text size only this fits
  // (src/ui/placeholderFit.ts swaps it in only then).
  input_verify_short: '请输入验证码',
  // The question search shares the title bar with two buttons; the same holds.
  search_questions: '请输入查询内容',
  new_pwd: '新密码',
  confirm_new_pwd: '确认新密码',
  pwd_restriction: '密码长度至少6个字符，最多32个字符',
  lzri: '请输入初始领证日期',
  cfjds: '处罚决定书',
  cfjds_num: '该违章已处理，处罚决定书号：',
  cfjg_num: '处罚机关代码：',
  send_verify_succ: '发送验证码成功',
  old_pwd: '请输入原密码',
  consult: '咨询',
  tele: `tel:${settings.hotline}`,
  wfxw_code: '违章行为代码',
  wfjd: '违章解读',
  no_pay: '暂不付费',
  pay: '确定',
  relogin: '请退出当前账号重新登陆',
  vec_vip_note: `请点击右上角${plusBadge}添加绑定车辆，升级vip会员`,
  lic_vip_note: `请点击右上角${plusBadge}添加绑定驾驶证，升级vip会员`,
  vec_lic_vip_note: `请点击右上角${plusBadge}添加绑定驾驶证或车辆，升级vip会员`,
  vip_note_detail1_all: '自动锁定个人车辆及驾驶证信息，查询更方便.',
  vip_note_detail1_lic: '自动锁定个人驾驶证信息，查询更方便. ',
  vip_note_detail1_vec: '自动锁定个人车辆信息，查询更方便. ',
  vip_note_detail2_all:
    '享消息中心个人车辆限行、保险到期、新增违章、违章处理时间规划及驾驶证积分、清分、审验等实时推送，为您省心省力.',
  vip_note_detail2_vec:
    '尊享消息中心个人车辆限行、保险到期、新增违章、违章处理时间规划等实时推送，为您省心省力.',
  vip_note_detail2_lic: '尊享消息中心个人驾驶证积分、清分、审验等实时推送，为您省心省力.',
  vip_note_detail3: '更多个人专属管家式服务及会员优惠，敬请期待...',
  user_exist: '该号码已注册，请直接登陆',
  verify_code_error: '验证码输入错误',
  user_not_register: '该号码尚未注册',
  unknown: '未知，请到相关部门核实',
  can_not_deal: '系统无法处理非贵州省车辆违章',
  not_deal: '未处理',
  already_deal: '已处理',
  not_pay: '未交款',
  session_outdate: '您的账户已在其他设备登陆或长时间未使用，请重新登陆',
  nav: '路况导航',
  chejiahao: '车架号',
  vec_lic: '证书编号',
  cjjg: '采集机构',
  cljg: '处理机构',
  ill_area: '违章城市',
  pay_fine: '代缴罚款',
  phone: '手机号码',
  cfjds_code: '处罚决定书号',
  fkje: '罚款金额',
  penalty: '滞纳金',
  price: '手续费',
  app_adv: '精品应用',
  // Q&A community
  qrb_search_empty: '搜索内容不能为空',
  qrb_publish_need_login: '需要登录后才能发布问题',
  qrb_view_need_login: '请登录后查看',
  qrb_publish_ok: '发布问题成功',
  qrb_publish_refused: '输入内容错误，请重试',
  qrb_publish_failed: '获取信息失败，请重试',
  qrb_answer_refused: '回答内容失败，请重试',
  qrb_no_questions: '您还没有任何提问哟~',
  qrb_no_answers: '您还没有任何回答哟~',
  qrb_link_title: '内容详情',
  qrb_offline: '连不上问答社区，也没有保存过这里的内容，请检查网络连接后再试',
  qrb_offline_search: '连不上问答社区，搜索要在联网时进行，请检查网络连接后再试',
  // More tab
  feedback_empty: '请输入反馈内容',
  feedback_sent: '反馈成功',
  logout_confirm: '退出后将返回登录界面',
  share_as_guest: '您当前处于游客状态，登陆之后再分享可以累积积分哟',
  chat_as_guest: '您当前处于游客状态，使用该功能需要先登陆',
  chat_no_account: '启动聊天失败，请退出应用重新尝试',
  chat_failed: '启动聊天失败',
  // installable web app
  app_update_ready: '新版本已就绪，下次打开时生效',
  // First-launch consent: why a feature asks again
  consent_for_login: '登录和注册需要您先同意《服务条款》和《隐私政策》。',
  consent_for_query: '违章查询需要您先同意《服务条款》和《隐私政策》。',
  // payment results
  pay_fine_done: '缴款成功',
  pay_amount: '缴款金额',
  renew_done: '续费成功',
  member_until: '会员有效期至',
  pay_cancelled: '您已取消支付，未扣款',
  pay_failed: '支付未成功，请稍后重试',
  pay_page_closed: '支付页面已关闭，本次未完成支付',
  qr_not_paid: '暂未收到代付款项，会员有效期未变',
  undo_too_late: '已删除，无法撤销',
  undo_unavailable: '手机存储空间已满，本次删除无法撤销',
  read_aloud: '朗读',
  read_aloud_stop: '停止',
  read_aloud_no_voice: '手机上没有能朗读中文的语音，无法朗读。请在系统设置的“文字转语音”中安装中文语音后再试',
  read_aloud_failed: '朗读中断了，请再点一次“朗读”',
  // plate keyboard
  plate_keyboard: '号牌键盘',
  plate_keys_provinces: '省份',
  plate_keys_letters: 'ABC',
  plate_keys_provinces_name: '省份简称',
  plate_keys_letters_name: '字母和数字',
  plate_key_delete: '删除',
  plate_key_done: '完成',
  // the driver's own vehicles on the query form
  my_vehicles: '我的车辆',
  pending_deletes_damaged: '上次未完成的删除记录已损坏，请查看车辆和驾驶证是否已删除',
  // 长辈版: larger text and controls, the main tools in one column
  care_mode: '长辈版',
  care_exit: '退出长辈版',
  care_offer:
    '长辈版字更大、按钮更大，首页只留常用功能，没有广告和推广。要打开长辈版吗？以后可以在百宝箱右上角或“更多”里随时切换。',
  care_offer_yes: '打开长辈版',
  care_offer_no: '暂不需要',
  care_query: '查违章',
  care_licence: '驾驶证',
  care_pay: '交罚款',
  care_drive_today: '今天能不能开',
  care_deadlines: '到期提醒',
  care_help: '客服',
} as const;

export type MessageKey = keyof typeof messages;

/** The text of a key; an unknown key gives the key itself, so a slip shows up on screen instead of a blank. */
export function msg(key: MessageKey | string): string {
  return (messages as Record<string, string>)[key] ?? key;
}

/** A stored engine number the chosen city's rule no longer takes: the field is left for the driver. */
export const stored_engine_unfit = (rule: string): string =>
  `已保存的发动机号不符合该地区的要求（${rule}），请重新填写`;

/** A deletion whose request failed: it stays to be sent again at the next start. */
export const not_deleted_retry = (name: string): string =>
  `${name} 尚未删除：请求失败，下次打开应用时将再次删除`;

/** A deletion whose request failed and that could not be kept to be tried again. */
export const not_deleted = (name: string): string => `${name} 尚未删除：请求失败，请稍后重新删除`;

/** A deletion left from an earlier run whose account is no longer the one signed in. */
export const not_deleted_signed_out = (name: string): string =>
  `${name} 未能删除：删除时登录的账号已退出，请登录该账号后重新删除`;
