// The navigation map: every state by name, with its address, tab, screen and named links. The router is made from it.
//
// A screen is found by its file: `screen` "account/LoginPhonePage" is src/account/LoginPhonePage.vue. Until that file
// exists the state shows a placeholder, so screens can be added without touching this table.
//
// Ionic keeps a page in a tab's history only when its address starts with the tab's own, so every address inside the
// frame begins with its tab ("/tab/usercenter/…"); query parameters are not part of the pattern.

export type TabName = 'utility' | 'usercenter' | 'message' | 'more';

/**
 * One state as a positional tuple, so a row with links but no query must still fill the third
 * place with an empty string, as the tab.usercenter row does. The third element joins parameter
 * names with "&". The fourth maps a role to the name of the target state. Its values are plain
 * strings here because the union of state names is itself derived from these rows; the stricter
 * check comes after the table.
 */
type Row = readonly [name: string, url: string, query?: string, links?: Readonly<Record<string, string>>];
/**
 * One screen component together with the states that open it. A screen reachable from several tabs
 * is listed once with a row for each: "province" has three rows, and all three resolve to the same
 * file.
 */
interface Screen {
  /**
   * Hyphenated lower-case words without the "Page" ending. The file name is computed from this
   * text, so changing it changes which component the router looks for.
   */
  readonly layout: string;
  readonly folder: string;
  /**
   * Rows of one screen may differ in their links, which lets the same component lead on inside the
   * tab it was opened in. For "utility-licence-illegal-result" the role payFine leads to
   * tab.message-payfine-des from the message row and to tab.utility-payfine-des from the utility
   * row.
   */
  readonly states: readonly Row[];
}

// `as const` keeps every name as its literal, so the set of state names is a type and a mistyped name fails the
// typecheck.
const screens = [
  { layout: 'login', folder: 'account', states: [['login', '/login']] },
  {
    layout: 'tab-utility',
    folder: 'hub',
    states: [['tab.utility', '/tab/utility']],
  },
  {
    layout: 'tab-usercenter',
    folder: 'usercenter',
    states: [
      [
        'tab.usercenter',
        '/tab/usercenter',
        '',
        { addVec: 'tab.usercenter-pay-add-vehicle', addLic: 'tab.usercenter-pay-add-license' },
      ],
    ],
  },
  {
    layout: 'tab-message',
    folder: 'messages',
    states: [
      [
        'tab.message',
        '/tab/message',
        '',
        {
          vecDetail: 'tab.message-vec-detail',
          vecIllRes: 'tab.message-vec-ill-res',
          licIllRes: 'tab.message-lic-res',
        },
      ],
    ],
  },
  { layout: 'tab-more', folder: 'more', states: [['tab.more', '/tab/more']] },
  {
    layout: 'add',
    folder: 'usercenter',
    states: [
      [
        'tab.usercenter-pay-add',
        '/tab/usercenter/pay/add',
        'from',
        { addVec: 'tab.usercenter-pay-add-vehicle', addLic: 'tab.usercenter-pay-add-license' },
      ],
    ],
  },
  {
    layout: 'add-vehicle',
    folder: 'usercenter',
    states: [
      [
        'tab.usercenter-pay-add-vehicle',
        '/tab/usercenter/pay/add/vehicle',
        '',
        { payVec: 'tab.usercenter-pay-select' },
      ],
    ],
  },
  {
    layout: 'add-license',
    folder: 'usercenter',
    states: [
      [
        'tab.usercenter-pay-add-license',
        '/tab/usercenter/pay/add/license',
        '',
        { payLic: 'tab.usercenter-pay-select' },
      ],
    ],
  },
  {
    layout: 'province',
    folder: 'account',
    states: [
      ['tab.utility-province', '/tab/utility/province'],
      ['tab.usercenter-province', '/tab/usercenter/province'],
      ['tab.message-province', '/tab/message/province'],
    ],
  },
  {
    layout: 'city',
    folder: 'account',
    states: [
      ['tab.utility-province-city', '/tab/utility/province/city/:province'],
      ['tab.usercenter-province-city', '/tab/usercenter/province/city/:province'],
      ['tab.message-province-city', '/tab/message/province/city/:province'],
    ],
  },
  {
    layout: 'utility-licence-illegal-result',
    folder: 'violations',
    states: [
      [
        'tab.licence_illegal_result',
        '/tab/utility/licence_illegal_result',
        '',
        { JDSBH: 'tab.utility-licence-jdsbh', payFine: 'tab.utility-payfine-des' },
      ],
      [
        'tab.message-lic-res',
        '/tab/message/lic-res',
        '',
        { JDSBH: 'tab.message-lic-jdsh', payFine: 'tab.message-payfine-des' },
      ],
      [
        'tab.usercenter_licence_illegal_result',
        '/tab/usercenter/usercenter_licence_illegal_result',
        '',
        { JDSBH: 'tab.usercenter-utility-licence-jdsbh', payFine: 'tab.usercenter-payfine-des' },
      ],
    ],
  },
  {
    layout: 'login-phone',
    folder: 'account',
    states: [['phone', '/login/phone']],
  },
  {
    layout: 'login-getback-password',
    folder: 'account',
    states: [
      ['getbackpwd', '/login/getbackpwd', 'isOnLogin'],
      ['tab.usercenter-getback-pwd', '/tab/usercenter/getbackPwd', 'isOnLogin'],
    ],
  },
  {
    layout: 'login-modify-pwd',
    folder: 'account',
    states: [
      ['modifyPwd', '/login/modifyPwd', 'phone&isNeedOldPwd'],
      ['tab.usercenter-modify-pwd', '/tab/usercenter/modifyPwd', 'phone&isNeedOldPwd'],
    ],
  },
  { layout: 'guide', folder: 'hub', states: [['guide', '/guide']] },
  {
    layout: 'login-register',
    folder: 'account',
    states: [['register', '/login/register']],
  },
  {
    layout: 'utility-illegal-deal',
    folder: 'violations',
    states: [
      ['tab.message-illegaldeal', '/tab/message/illegalDeal', 'sfzmhm&xm&ljjf'],
      ['tab.usercenter_illegal_deal', '/tab/usercenter/usercenter_deal', 'sfzmhm&xm&ljjf'],
      ['tab.illegal_deal', '/tab/utility/illegal_deal', 'sfzmhm&xm&ljjf'],
    ],
  },
  {
    layout: 'message-wfjd',
    folder: 'violations',
    states: [['tab.message-wfjd', '/tab/message/illegalWFJD', 'wfxw&wfnr']],
  },
  {
    layout: 'utility-illegal-pic-detail',
    folder: 'violations',
    states: [
      ['tab.message_pic_detail', '/tab/message/pic_detail'],
      ['tab.usercenter_illegal_pic_detail', '/tab/usercenter/usercenter_pic_detail'],
      ['tab.illegal_pic_detail', '/tab/utility/illegal_pic_detail'],
    ],
  },
  {
    layout: 'utility-illegal-pic',
    folder: 'violations',
    states: [
      ['tab.message-ill-pic', '/tab/message/pic', 'hphm', { picDetail: 'tab.message_pic_detail' }],
      [
        'tab.usercenter_illegal_pic',
        '/tab/usercenter/iusercenter_pic',
        'hphm',
        { picDetail: 'tab.usercenter_illegal_pic_detail' },
      ],
      ['tab.illegal_pic', '/tab/utility/illegal_pic', 'hphm', { picDetail: 'tab.illegal_pic_detail' }],
    ],
  },
  {
    layout: 'utility-licence-jdsbh',
    folder: 'violations',
    states: [
      ['tab.message-lic-jdsh', '/tab/message/lic-jdsh', 'jdsbh&cfjg'],
      ['tab.usercenter-licence-jdsbh', '/tab/usercenter/licence/jdsbh', 'jdsbh&cfjg'],
      // Shares its pattern with the state above; it needs an address of its own.
      ['tab.usercenter-utility-licence-jdsbh', '/tab/usercenter/utility/licence/jdsbh', 'jdsbh&cfjg'],
      ['tab.utility-licence-jdsbh', '/tab/utility/licence/jdsbh', 'jdsbh&cfjg'],
    ],
  },
  {
    layout: 'usercenter-vehicle-detail',
    folder: 'usercenter',
    states: [
      [
        'tab.message-vec-detail',
        '/tab/message/vehicle/detail/:vehicle',
        '',
        { vecIllRes: 'tab.message-vec-ill-res' },
      ],
      [
        'tab.usercenter-vehicle-detail',
        '/tab/usercenter/vehicle/detail/:vehicle',
        '',
        { vecIllRes: 'tab.usercenter_illegal_result' },
      ],
      [
        'tab.utility-vehicle-detail',
        '/tab/utility/vehicle/detail/:vehicle',
        '',
        { vecIllRes: 'tab.vehicle_illegal_result' },
      ],
    ],
  },
  {
    layout: 'more-remind',
    folder: 'more',
    states: [['tab.more-remind', '/tab/more/remind']],
  },
  {
    layout: 'more-feedback',
    folder: 'more',
    states: [['tab.more-feedback', '/tab/more/feedback']],
  },
  {
    layout: 'more-share',
    folder: 'more',
    states: [['tab.more-share', '/tab/more/share']],
  },
  {
    layout: 'more-about',
    folder: 'more',
    states: [['tab.more-about', '/tab/more/about']],
  },
  {
    layout: 'more-cooperation',
    folder: 'more',
    states: [['tab.more-cooperation', '/tab/more/cooperation']],
  },
  {
    layout: 'utility-pay-fine-des',
    folder: 'payments',
    states: [
      ['tab.usercenter-payfine-des', '/tab/usercenter/usercenter-payfine-des'],
      ['tab.utility-payfine-des', '/tab/utility/utility-payfine-des'],
      ['tab.message-payfine-des', '/tab/message/message-payfine-des'],
    ],
  },
  {
    layout: 'pay-select',
    folder: 'payments',
    states: [['tab.usercenter-pay-select', '/tab/usercenter/pay/select/:detail/:detailType']],
  },
  {
    layout: 'pay-msg',
    folder: 'payments',
    states: [['tab.usercenter-pay-msg', '/tab/usercenter/pay/msg/:detail/:detailType']],
  },
  {
    layout: 'pay-verify',
    folder: 'payments',
    states: [
      [
        'tab.usercenter-pay-verify',
        '/tab/usercenter/pay/verify/:detail/:detailType/:count/:platformType/:payType',
      ],
    ],
  },
  {
    layout: 'pay-qrcode',
    folder: 'payments',
    states: [['tab.usercenter-pay-qrcode', '/tab/usercenter/pay/qrcode/:platformType/:url']],
  },
  {
    layout: 'usercenter-phone',
    folder: 'usercenter',
    states: [['tab.usercenter-phone', '/tab/usercenter/phone']],
  },
  {
    layout: 'usercenter-license-detail',
    folder: 'usercenter',
    states: [
      ['tab.usercenter-license-detail', '/tab/usercenter/license/detail/:license'],
      ['tab.utility-license-detail', '/tab/utility/license/detail/:license'],
    ],
  },
  {
    layout: 'deadlines',
    folder: 'usercenter',
    states: [
      [
        'tab.usercenter-deadlines',
        '/tab/usercenter/deadlines',
        '',
        {
          vecDetail: 'tab.usercenter-vehicle-detail',
          licDetail: 'tab.usercenter-license-detail',
          vecIllRes: 'tab.usercenter_illegal_result',
          licIllRes: 'tab.usercenter_licence_illegal_result',
          renew: 'tab.usercenter-pay-select',
        },
      ],
      [
        'tab.utility-deadlines',
        '/tab/utility/deadlines',
        '',
        {
          vecDetail: 'tab.utility-vehicle-detail',
          licDetail: 'tab.utility-license-detail',
          vecIllRes: 'tab.vehicle_illegal_result',
          licIllRes: 'tab.licence_illegal_result',
        },
      ],
    ],
  },
  {
    layout: 'usercenter-pay',
    folder: 'usercenter',
    states: [['tab.usercenter-pay', '/tab/usercenter/pay']],
  },
  {
    layout: 'utility-memo-ques',
    folder: 'community',
    states: [
      [
        'tab.usercenter_memo-ques',
        '/tab/usercenter/usercenter_memo-ques',
        '',
        { usercenterMemoContent: 'tab.usercenter_memo-content' },
      ],
      ['tab.memo-ques', '/tab/utility/memo-ques', '', { usercenterMemoContent: 'tab.memo-content' }],
    ],
  },
  {
    layout: 'utility-memo-content',
    folder: 'community',
    states: [
      ['tab.usercenter_memo-content', '/tab/usercenter/usercenter_memo-content/:memoId'],
      ['tab.memo-content', '/tab/utility/memo-content/:memoId'],
    ],
  },
  {
    layout: 'utility-whxx-citylist',
    folder: 'restrictions',
    states: [
      [
        'tab.usercenter-whxx-citylist',
        '/tab/usercenter/whxx/citylist',
        '',
        { gyWHXX: 'tab.usercenter_tail_restrict', whxxDetail: 'tab.usercenter-whxx-detail' },
      ],
      [
        'tab.utility-whxx-citylist',
        '/tab/utility/whxx/citylist',
        '',
        { whxxDetail: 'tab.utility-whxx-detail', gyWHXX: 'tab.tail_restrict' },
      ],
    ],
  },
  {
    layout: 'utility-tail-global-restrict',
    folder: 'restrictions',
    states: [
      ['tab.usercenter-whxx-detail', '/tab/usercenter/whxx/detail'],
      ['tab.utility-whxx-detail', '/tab/utility/whxx/detail'],
    ],
  },
  {
    layout: 'utility-tail-restrict',
    folder: 'restrictions',
    states: [
      ['tab.usercenter_tail_restrict', '/tab/usercenter/tail_restrict'],
      ['tab.tail_restrict', '/tab/utility/tail_restrict'],
    ],
  },
  {
    layout: 'utility-thefour-port',
    folder: 'restrictions',
    states: [['tab.the_four_port', '/tab/utility/the_four_port']],
  },
  {
    layout: 'utility-thefour',
    folder: 'restrictions',
    states: [['tab.the_four', '/tab/utility/the_four', 'hphm&hpzl']],
  },
  {
    layout: 'utility-memos',
    folder: 'community',
    states: [['tab.memos', '/tab/utility/memos']],
  },
  {
    layout: 'utility-srs',
    folder: 'community',
    states: [['tab.memo-srs', '/tab/utility/memo-srs']],
  },
  {
    layout: 'utility-srs-detail',
    folder: 'community',
    states: [['tab.memo-srs-detail', '/tab/utility/memo-srs-detail/:searchId']],
  },
  {
    layout: 'utility-memo-answers',
    folder: 'community',
    states: [['tab.memo-answers', '/tab/utility/memo-answers']],
  },
  {
    layout: 'utility-memo-detail',
    folder: 'community',
    states: [['tab.memo-detail', '/tab/utility/memo-detail']],
  },
  {
    layout: 'utility-illegal-port',
    folder: 'violations',
    states: [['tab.illegal_port', '/tab/utility/illegal_port']],
  },
  {
    layout: 'utility-licence-illegal',
    folder: 'violations',
    states: [
      [
        'tab.licence_illegal_require',
        '/tab/utility/licence_illegal_require',
        '',
        { licIllRes: 'tab.licence_illegal_result' },
      ],
    ],
  },
  {
    layout: 'utility-vehicle-illegal',
    folder: 'violations',
    states: [
      [
        'tab.vehicle_illegal_require',
        '/tab/utility/vehicle_illegal_require',
        '',
        { vecIllRes: 'tab.vehicle_illegal_result' },
      ],
    ],
  },
  {
    layout: 'utility-pay-fine',
    folder: 'payments',
    states: [['tab.utility-pay-fine', '/tab/utility/payfine']],
  },
  {
    layout: 'utility-vehicle-illegal-results',
    folder: 'violations',
    states: [
      [
        'tab.message-vec-ill-res',
        '/tab/message/vec-ill-res',
        'type',
        {
          vecDetail: 'tab.message-vec-detail',
          queryPic: 'tab.message-ill-pic',
          JDSBH: 'tab.message-lic-jdsh',
          illDeal: 'tab.message-illegaldeal',
          payFine: 'tab.message-payfine-des',
        },
      ],
      [
        'tab.vehicle_illegal_result',
        '/tab/utility/vehicle_illegal_result',
        'type',
        {
          vecDetail: 'tab.utility-vehicle-detail',
          queryPic: 'tab.illegal_pic',
          JDSBH: 'tab.utility-licence-jdsbh',
          illDeal: 'tab.illegal_deal',
          payFine: 'tab.utility-payfine-des',
        },
      ],
      [
        'tab.usercenter_illegal_result',
        '/tab/usercenter/usercenter_illegal_result',
        'type',
        {
          vecDetail: 'tab.usercenter-vehicle-detail',
          queryPic: 'tab.usercenter_illegal_pic',
          JDSBH: 'tab.usercenter-licence-jdsbh',
          illDeal: 'tab.usercenter_illegal_deal',
          payFine: 'tab.usercenter-payfine-des',
        },
      ],
    ],
  },
  { layout: 'accident', folder: 'accident', states: [['tab.accident', '/tab/utility/accident']] },
  {
    layout: 'accident-papers',
    folder: 'accident',
    states: [
      ['tab.accident-papers', '/tab/utility/accident-papers'],
      ['tab.usercenter-accident-papers', '/tab/usercenter/accident-papers'],
    ],
  },
] as const satisfies readonly Screen[];

/**
 * The union of every row's literal tuple type, reached by indexing the table by number twice. It
 * stays this precise because the table is checked with `satisfies`; annotating the constant as
 * `readonly Screen[]` instead would widen each name to string, and StateName would then accept any
 * text.
 */
type ScreenRow = (typeof screens)[number]['states'][number];

/** The name of a state of the table. */
export type StateName = ScreenRow[0];

/**
 * Collects the target names of all links as one union. The outer `extends infer R` only gives the
 * row union a type parameter, because a conditional type distributes over a naked type parameter;
 * each row is then tested by itself. Rows with two or three elements do not match the four-element
 * pattern and add never, which vanishes from the union. For a matching row, `L[keyof L]` yields
 * the values of its links object, not the role names.
 */
type LinkTargets = ScreenRow extends infer R
  ? R extends readonly [string, string, string, infer L]
    ? L[keyof L]
    : never
  : never;
// Every named link leads to a state of the table.
const linkTargetsAreStates: (t: LinkTargets) => StateName = (t) => t;
// The function above is never called; its work is done by the typecheck, which rejects `(t) => t`
// as soon as one link target is not a state name. Misspelling a single target in the table is
// therefore reported there, not at the row. This statement merely reads the constant, so that a
// check for unused locals does not complain; removing the pair would let a wrong target through
// until a screen tried to open it.
void linkTargetsAreStates;

/**
 * A row flattened with the layout and folder of its screen, and with the optional parts filled in,
 * so readers need no checks for absence. The router turns each one into a route record and copies
 * name, tab and links into the route's meta, which is where linkOf and stateOf read them back.
 */
export interface StateDef {
  /**
   * Also the route's name in the router, so it has to be unique over the whole table, not just
   * within one screen.
   */
  name: StateName;
  /** Full address pattern, with path parameters as ":name". */
  url: string;
  /**
   * Worked out from the address, never written in the table. "top" marks a state outside the tab
   * frame: the router registers it beside the frame instead of as a child, and openState then
   * names no tab to Ionic.
   */
  tab: TabName | 'top';
  /** Layout name of the screen; its file is the layout in PascalCase followed by "Page". */
  layout: string;
  /** Folder of the subsystem that owns the screen. */
  folder: string;
  /** Query parameters the state takes. */
  query: string[];
  /** Role name → target state name, read by the screen from the state it was opened under. */
  links: Readonly<Record<string, StateName>>;
}

/**
 * Turns a layout name into the stem of its component's file name: "login-getback-password" becomes
 * "LoginGetbackPassword", and "add" becomes "Add".
 */
function pascal(layout: string): string {
  // Only the first letter of each piece is raised and the rest is kept as written, so a word
  // boundary without a hyphen is lost: "utility-whxx-citylist" gives "UtilityWhxxCitylist", with a
  // small l in "list". The file on disk has to be spelled the same way.
  return layout
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');
}

/**
 * Reads the tab from the second segment of the address: "/tab/message/province" gives "message",
 * "/login/phone" gives "top". The router relies on this result when it cuts the leading "/tab/"
 * off the address of every state that is not "top", since a match guarantees that prefix. A new
 * tab has to be added to this pattern as well as to TabName; otherwise its states count as "top"
 * and land outside the tab frame.
 */
function tabOf(url: string): TabName | 'top' {
  // The closing group demands a slash or the end of the text, so a longer segment that merely
  // begins with a tab's name, such as "/tab/moreover", is not taken for that tab. The first group
  // is not optional, so after a match m[1] is one of the four names and the cast holds.
  const m = /^\/tab\/(utility|usercenter|message|more)(\/|$)/.exec(url);
  return m ? (m[1] as TabName) : 'top';
}

/**
 * Flattens the table once, when the module loads, keeping its order. Typing the parameter as
 * Screen widens the rows to Row, so that query and links can be destructured from two-element rows
 * too; the price is that names become plain strings, hence the casts. They hold because StateName
 * is derived from this same table and the link targets are checked against it. An absent or empty
 * query must become an empty list explicitly, since splitting an empty string would give one empty
 * name; "phone&isNeedOldPwd" gives two.
 */
export const states: readonly StateDef[] = screens.flatMap((s: Screen) =>
  s.states.map(([name, url, query, links]) => ({
    name: name as StateName,
    url,
    tab: tabOf(url),
    layout: s.layout,
    folder: s.folder,
    query: query ? query.split('&') : [],
    links: (links ?? {}) as Readonly<Record<string, StateName>>,
  })),
);

/** The screen file of a state, relative to src/ and without ".vue". */
export function screenFile(s: StateDef): string {
  // The result must equal a key of the ScreenFiles handed to createAppRouter, letter for letter:
  // folder "account" and layout "login-phone" give "account/LoginPhonePage". A key that is not
  // found raises no error; the router shows the placeholder instead.
  return `${s.folder}/${pascal(s.layout)}Page`;
}

/**
 * Keyed by plain string rather than StateName so that unchecked text can be looked up. If a name
 * stood in two rows, the later one would silently win here, and the types would not notice,
 * because a union drops duplicates.
 */
const byName = new Map<string, StateDef>(states.map((s) => [s.name, s]));

/** Looks a state up by a name from outside the typed code (an address, a test hook). */
export function stateByName(name: string): StateDef | undefined {
  // An unknown name gives undefined, and callers treat that differently: stateLocation and stateOf
  // throw, while the router's afterEach hook, which passes an empty string for a route without a
  // name, just leaves the tab bar's setting as it was.
  return byName.get(name);
}

/** Whether a state is the first screen of its tab, the one screen of a tab that shows the tab bar. */
export function isTabRoot(s: StateDef): boolean {
  // Compares the whole address, so "/tab/message" is a root and "/tab/message/province" is not.
  // The router stores the negated result in appState.isHideTabs after a navigation to a known
  // state.
  return s.tab !== 'top' && s.url === `/tab/${s.tab}`;
}

/**
 * Narrows arbitrary text to StateName. The type and the map come from the same table, so a true
 * result agrees with what the typecheck assumes.
 */
export function isStateName(name: string): name is StateName {
  // The match is exact, including upper and lower case: "modifyPwd" is a state name, "modifypwd"
  // is not.
  return byName.has(name);
}
