/*
 * Drives the community's development routes over HTTP and checks their effect through the public
 * community routes. One sandbox is started before the tests and shared by them, so sessions and
 * answers made in one test are still there for the next. The first test ends every session, which
 * is why the tests that read notices sign in for themselves.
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

const demo = derivedCommunityAccount(demoUid);

/**
 * Returns only the name=value part before the first semicolon, because a Cookie header carries no
 * attributes. The login route ignores the email and agreement fields.
 */
async function signIn(): Promise<string> {
  const res = await fetch(`${t.sandbox.url}/community/account/ajax/login_process/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...demo, email: 'x@y.z', agreement_chk: 'agree' }).toString(),
  });
  return res.headers.get('set-cookie')!.split(';')[0];
}

const notices = async (cookie: string) =>
  (await (
    await fetch(`${t.sandbox.url}/community/notifications/ajax/list/__page-0__limit-5__ajax-1`, {
      headers: { cookie },
    })
  ).json()) as { title: string; read_flag: number }[];

describe('community development routes', () => {
  it('ending the sessions signs everyone out', async () => {
    const cookie = await signIn();
    expect((await notices(cookie)).length).toBeGreaterThan(0);
    const ended = await t.call<{ ended: number }>('DELETE', '/dev/community/sessions');
    expect(ended.data.ended).toBeGreaterThan(0);
    // Signed out, the list route replies with an empty array rather than an error, so this proves
    // something only because the same cookie saw notices above.
    expect(await notices(cookie)).toEqual([]);
  });

  it('adds an answer with its markup as given, noticed to the asker', async () => {
    const markup = '<p>see <a href="https://example.test/">here</a><script>alert(1)</script></p>';
    // The demo user asked the second seeded question; a seeded driver answers it.
    const added = await t.call<{ ok: boolean }>('POST', '/dev/community/answers', {
      question_id: 2,
      user_name: '贵阳的哥',
      content: markup,
    });
    expect(added.data.ok).toBe(true);
    const detail = (await (await fetch(`${t.sandbox.url}/community/question/2?ajax=1&notmobile`)).json()) as {
      question: { question_content: string };
      answers: { answer_content: string }[];
    };
    // Answers come oldest first, so the new one is last. Unlike save_answer, this route must not
    // escape the markup.
    expect(detail.answers.at(-1)?.answer_content).toBe(markup);
    const cookie = await signIn();
    expect((await notices(cookie))[0]).toMatchObject({
      title: detail.question.question_content,
      read_flag: 0,
    });
    const refused = await t.call('POST', '/dev/community/answers', {
      question_id: 2,
      user_name: 'nobody',
      content: 'x',
    });
    expect(refused.status).toBe(400);
  });

  it('looks up a community account by name', async () => {
    expect((await t.call('GET', `/dev/community/users/${demo.user_name}`)).data).toMatchObject({
      user_name: demo.user_name,
    });
    expect((await t.call('GET', '/dev/community/users/vlmr99999999')).status).toBe(404);
  });
});
