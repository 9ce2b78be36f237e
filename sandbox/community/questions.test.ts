/*
 * Exercises the question routes over HTTP as a client would: paging and searching the list, then a
 * full round of publishing, answering and reading the notice. The tests share one running sandbox
 * and what it stores. The community helper sends each JSON request, and signIn yields the cookie
 * that the posting routes require. In the last test the order of steps matters, because a posting
 * token works once and only for the user who fetched it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { derivedCommunityAccount } from '../seedCommunity';
import { demoUid } from '../seedIds';
import { startTestSandbox, type TestSandbox } from '../testSupport';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.stop());

/**
 * Sends a request below the community base path and returns the parsed body with any session
 * cookie. The headers built here replace those in init, so headers passed by a caller would be
 * lost.
 */
async function community<T>(
  path: string,
  init: RequestInit = {},
  cookie = '',
): Promise<{ data: T; setCookie: string | null }> {
  const headers: Record<string, string> = cookie ? { cookie } : {};
  // Without this, fetch would label a string body text/plain and the form fields would not be read
  // as a form.
  if (typeof init.body === 'string') headers['content-type'] = 'application/x-www-form-urlencoded';
  const res = await fetch(`${t.sandbox.url}/community/${path}`, { ...init, headers });
  return { data: (await res.json()) as T, setCookie: res.headers.get('set-cookie') };
}

const form = (f: Record<string, string>) => new URLSearchParams(f).toString();

/**
 * Signs in first and registers only when that is refused, so it works for seeded and new accounts
 * alike. Registering sets no cookie, hence the second sign-in.
 */
async function signIn(uid = demoUid): Promise<string> {
  const account = derivedCommunityAccount(uid);
  const fields = {
    ...account,
    email: `${String(uid).padStart(8, '0')}@qorban.example`,
    agreement_chk: 'agree',
  };
  let reply = await community<{ errno: number }>('account/ajax/login_process/', {
    method: 'POST',
    body: form(fields),
  });
  if (reply.data.errno !== 1) {
    await community('account/ajax/register_process/', { method: 'POST', body: form(fields) });
    reply = await community('account/ajax/login_process/', { method: 'POST', body: form(fields) });
  }
  // Also catches a failed registration, whose reply is not checked: without a cookie the value is
  // null and the match fails.
  expect(reply.setCookie).toMatch(/HttpOnly/);
  return reply.setCookie!.split(';')[0];
}

describe('question list and search', () => {
  it('pages the list by ten without repeats', async () => {
    const ids: number[] = [];
    for (let page = 1; page <= 5; page++) {
      const { data } = await community<{ question_id: number }[]>(
        `explore/ajax/list/isapp-y__per_page-10__page-${page}__sort_type-new__ptype-question`,
      );
      expect(data.length).toBeLessThanOrEqual(10);
      ids.push(...data.map((q) => q.question_id));
    }
    // Five pages of at most ten give up to 50 ids; more than 30 means at least four pages held
    // entries.
    expect(ids.length).toBeGreaterThan(30);
    // A Set drops duplicates, so the sizes agree only if no question appeared on two pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('searches a Chinese text, paging the results, wildcards taken literally', async () => {
    const q = encodeURIComponent('限行');
    const { data } = await community<{ search_id: number; name: string }[]>(
      `search/ajax/search_result/search_type-questions__q-${q}__page-1__ajax-1__limit-2`,
    );
    expect(data).toHaveLength(2);
    const page2 = await community<{ search_id: number }[]>(
      `search/ajax/search_result/search_type-questions__q-${q}__page-2__ajax-1__limit-2`,
    );
    expect(page2.data.map((r) => r.search_id)).not.toContain(data[0].search_id);
    // %25 decodes to a lone percent sign. Unescaped in a LIKE pattern it would match every
    // question, not just the one title containing it.
    const percent = await community<{ name: string }[]>(
      `search/ajax/search_result/search_type-questions__q-%25__page-1__ajax-1__limit-10`,
    );
    expect(percent.data.map((r) => r.name)).toEqual(['超速10%会扣分吗？']);
    // Unescaped, "外_车" would match "外地车".
    const underscore = await community<unknown[]>(
      `search/ajax/search_result/search_type-questions__q-${encodeURIComponent('外_车')}__page-1__ajax-1__limit-10`,
    );
    expect(underscore.data).toEqual([]);
  });

  it('finds the questions holding every word of a text with spaces', async () => {
    // The outer and doubled spaces would yield empty words, which the route drops, leaving two.
    // The expected title holds both words but not side by side, so a search for the whole phrase
    // would miss it.
    const q = encodeURIComponent(' 外地车  限行 ');
    const { data } = await community<{ name: string }[]>(
      `search/ajax/search_result/search_type-questions__q-${q}__page-1__ajax-1__limit-10`,
    );
    expect(data.map((r) => r.name)).toEqual(['外地车在贵阳限行吗？']);
  });
});

describe('session cookies', () => {
  it('a cookie that is not valid percent-encoding is no session, not a failure', async () => {
    // The last escape has one hex digit instead of two, so decodeURIComponent would throw on this
    // value.
    const res = await fetch(`${t.sandbox.url}/community/notifications/ajax/list/__page-0__limit-5__ajax-1`, {
      headers: { cookie: 'qrb_sid=%E0%A4%A' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });
});

describe('publishing and answering', () => {
  it('needs the session cookie and a fresh token for each post', async () => {
    const anonymous = await community<{ errno: number }>('question/ajax/gethash/');
    expect(anonymous.data.errno).toBe(-1);

    const asker = await signIn();
    const token = (await community<{ posthash: string; atckey: string }>('question/ajax/gethash/', {}, asker))
      .data;
    // Each call sends the same token and fields, so the three attempts below differ only in the
    // cookie and in whether the token is already spent.
    const publish = (cookie: string) =>
      community<{ errno: number; rsm: { question_id: number } }>(
        'publish/ajax/publish_question/',
        {
          method: 'POST',
          body: form({
            category_id: '2',
            post_hash: token.posthash,
            attach_access_key: token.atckey,
            question_content: '测试问题标题',
            question_detail: '内容',
            _post_type: 'ajax',
          }),
        },
        cookie,
      );
    const helper = await signIn(20001);
    // The token belongs to the asker, so the helper is refused. That refusal must not use the
    // token up, or the asker's own attempt next would fail.
    expect((await publish(helper)).data.errno).toBe(-1);
    const published = await publish(asker);
    expect(published.data.errno).toBe(1);
    // The successful post deleted the token, so repeating it is refused.
    expect((await publish(asker)).data.errno).toBe(-1);

    const id = published.data.rsm.question_id;
    const helperToken = (
      await community<{ posthash: string; atckey: string }>('question/ajax/gethash/', {}, helper)
    ).data;
    const answered = await community<{ errno: number }>(
      `question/ajax/save_answer/?now=${Date.now()}`,
      {
        method: 'POST',
        body: form({
          question_id: String(id),
          post_hash: helperToken.posthash,
          attach_access_key: helperToken.atckey,
          answer_content: '<b>HI</b>\nTHERE',
          _post_type: 'ajax',
        }),
      },
      helper,
    );
    expect(answered.data.errno).toBe(1);
    const detail = await community<{ answers: { answer_content: string }[] }>(
      `question/${id}?ajax=1&notmobile`,
    );
    // The answer's own tags arrive escaped and its line break becomes <br>; only the surrounding
    // paragraph is real markup.
    expect(detail.data.answers[0].answer_content).toBe('<p>&lt;b&gt;HI&lt;/b&gt;<br>THERE</p>');

    const notes = await community<
      { notification_id: number; read_flag: number; action_type: number; title: string }[]
    >('notifications/ajax/list/__page-0__limit-5__ajax-1', {}, asker);
    // Found by title rather than position, as the asker may have other notices.
    const note = notes.data.find((n) => n.title === '测试问题标题')!;
    expect(note).toMatchObject({ read_flag: 0, action_type: 102 });
    await community(
      `notifications/ajax/read_notification/notification_id-${note.notification_id}`,
      {},
      asker,
    );
    // The marking route replies ok even when it changed nothing, so only a fresh list shows that
    // the flag was set.
    const after = await community<{ notification_id: number; read_flag: number }[]>(
      'notifications/ajax/list/__page-0__limit-5__ajax-1',
      {},
      asker,
    );
    expect(after.data.find((n) => n.notification_id === note.notification_id)?.read_flag).toBe(1);
  });
});
