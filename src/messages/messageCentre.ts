// The state of one message-centre screen: both lists with their paging, and the operations the cards call.
import { reactive } from 'vue';
import { appState } from '../core/appState';
import { bus } from '../core/bus';
import { AppEvent } from '../core/events';
import { popupService, showToast } from '../core/popupService';
import { lastResults } from '../core/lastResults';
import { msg } from '../core/strings';
import { messageTime } from '../core/utilService';
import { oneAtATime } from '../core/oneAtATime';
import { viewManager } from '../navigation/viewManager';
import { apiUrl } from '../server/http';
import * as messagesApi from '../server/messagesApi';
import * as paths from '../server/paths';
import { createCallHelp } from '../more/chatHelp';
import { createCardActions, type CardTargets } from './cardActions';
import type { CardOps } from './cardOps';
import {
  loadMore,
  newList,
  parseRecords,
  refresh,
  type ListDeps,
  type MessageListState,
} from './messageList';
import { clearUnread } from './unreadCount';
import { currentPhone, setUnread } from '../account/session';

export type ListKind = 'news' | 'notices';

export const guest_notices =
  '您当前处于游客登录状态，注册会员并绑定车辆或驾驶证可以获得更多及时可靠的消息推送哟';

function resetUnread(): Promise<void> {
  return clearUnread({
    user: () => appState.user,
    clearOnServer: (p) => messagesApi.clearMsg({ phone: p, action: 'update' }),
    setUnread,
    announce: () => bus.broadcast(AppEvent.msgNumChanged),
  });
}

function depsOf(kind: ListKind): ListDeps {
  // The user is read at each call: the copy follows whoever is signed in when the page goes out.
  return {
    fetchPage: (page, size) =>
      kind === 'news'
        ? messagesApi.getNews({ page, size })
        : messagesApi.getMsgs({ phone: currentPhone(), page, size }),
    readCache: () => lastResults.read(kind, '', parseRecords),
    writeCache: (page) => lastResults.write(kind, '', page),
    clearUnread: resetUnread,
    show: showToast,
    failedText: msg('request_failed'),
  };
}

export function createMessageCentre(targets: CardTargets) {
  const lists = reactive({
    news: newList(apiUrl(paths.url_messagesnews)),
    notices: newList(apiUrl(paths.url_messagenotices)),
  }) as Record<ListKind, MessageListState>;

  // A guest has no notices of their own: the list stays empty instead of asking the server for nobody's.
  function guestNotices(kind: ListKind): boolean {
    return kind === 'notices' && !appState.isLogined;
  }

  async function more(kind: ListKind): Promise<void> {
    const list = lists[kind];
    if (guestNotices(kind)) {
      list.loaded = true;
      list.hasMore = false;
      return;
    }
    await loadMore(list, depsOf(kind));
  }

  async function doRefresh(kind: ListKind): Promise<void> {
    const list = lists[kind];
    if (!list.loaded) return;
    if (guestNotices(kind)) {
      popupService.show({
        template: guest_notices,
        buttons: [
          { text: '确定', type: 'positive', onTap: () => viewManager.resetTo('login') },
          { text: '取消' },
        ],
      });
      return;
    }
    await refresh(list, depsOf(kind));
  }

  const actions = createCardActions(targets);
  const callHelp = createCallHelp();
  // A second tap while a card's request is under way would open its screen twice.
  const once = oneAtATime((run: () => Promise<void>) => run(), undefined);
  const ops: CardOps = {
    doDeal: (m) => void once(() => actions.doDeal(m)),
    doAnalyse: (m) => void once(() => actions.doAnalyse(m)),
    showPic: (index) => void once(() => actions.showPic(lists.notices.content, index)),
    goToVecIllRes: (m) => void once(() => actions.goToVecIllRes(m)),
    goToLicIllRes: (m) => void once(() => actions.goToLicIllRes(m)),
    callHelp: () => void callHelp(),
    onClickNews: (a) => actions.onClickNews(a),
    transTime: (t) => messageTime(t === undefined || t === null ? '' : String(t)),
  };

  return { lists, loadMore: more, doRefresh, ops };
}
