// Stand-ins for the outside web sites the app opens: news articles, the traffic administration, the maker,
// the product and review pages, the car-price and chauffeur services, the traffic map. Each is a plain page on
// this origin.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { escapeHtml } from '../pay/html';
import { siteImage } from './images';

/**
 * Escapes the title but inserts `body` and `accent` as they are, because `body` is markup. Callers
 * must therefore escape every value from a request or the database before building the body, and
 * pass only fixed colours.
 */
function page(title: string, body: string, accent = '#1677ff'): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
  body{margin:0;font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;line-height:1.7;background:#fff}
  header{background:${accent};color:#fff;padding:14px 16px;font-size:18px}
  main{padding:12px 16px}
  img{max-width:100%}
  .meta{color:#888;font-size:13px}
  .card{border:1px solid #eee;border-radius:8px;padding:10px 12px;margin:10px 0}
  button{padding:10px 18px;border:0;border-radius:6px;background:${accent};color:#fff;font-size:15px}
</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}

/**
 * Shown under every article, whichever one is asked for; only the title, time and image differ.
 */
const paragraphs = [
  '据贵阳市公安交通管理局消息，为进一步改善城市交通秩序，相关部门将持续加强重点路段的管理。',
  '交警提示，广大驾驶人应自觉遵守交通信号，礼让行人，不超速、不酒驾、不疲劳驾驶。',
  '市民可通过Velomar查询车辆和驾驶证违章，并在线办理部分违章业务。',
];

/**
 * Finds an article by its address, as the entries carry no number of their own: 7 matches the
 * entry whose `url` is exactly "/sites/news/7.html". A change to the route's path must be made
 * here and in the stored entries too, or every article turns into a 404.
 */
function newsTitle(ctx: Context, n: number): { title: string; image: string; time: string } | undefined {
  // `option` holds a JSON list of entries and `time` belongs to the whole row, so articles of one
  // row show the same time. No order is asked for: if two rows held the same address, the one
  // returned first would win.
  const rows = ctx.db.prepare("SELECT time, option FROM news WHERE type = 'ALL'").all() as {
    time: string;
    option: string;
  }[];
  for (const row of rows) {
    const entries = JSON.parse(row.option) as { title: string; url: string; image: string }[];
    const hit = entries.find((e) => e.url === `/sites/news/${n}.html`);
    if (hit) return { title: hit.title, image: hit.image, time: row.time };
  }
  return undefined;
}

export function registerSiteRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { name: string } }>('/sites/img/:name', async (request, reply) => {
    // The ending is optional: "a.svg" and "a" look up the same image.
    const svg = siteImage(request.params.name.replace(/\.svg$/, ''));
    if (!svg) return reply.code(404).type('text/plain').send('Not Found');
    // 86400 seconds is one day, so a changed image can take that long to reach a client that has
    // already loaded it.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(svg);
  });

  app.get<{ Params: { file: string } }>('/sites/news/:file', async (request, reply) => {
    // A name that is not digits plus ".html" gives undefined, which Number turns into NaN, and the
    // query is then skipped. Leading zeros vanish: "007.html" asks for article 7.
    const n = Number(/^(\d+)\.html$/.exec(request.params.file)?.[1]);
    const article = Number.isInteger(n) ? newsTitle(ctx, n) : undefined;
    // Set ahead of the branch, so that the 404 page goes out as HTML too.
    reply.type('text/html; charset=utf-8');
    if (!article) return reply.code(404).send(page('新闻资讯', '<p>文章不存在或已删除。</p>'));
    const body = `<h2>${escapeHtml(article.title)}</h2><p class="meta">${escapeHtml(article.time)} · Velomar资讯</p>
      <img src="${escapeHtml(article.image)}" alt="">${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`;
    return reply.send(page('新闻资讯', body));
  });

  // Each entry lists the arguments of `page` in order: title, body, accent. The bodies go out
  // unescaped, so they must stay fixed markup.
  const simple: Record<string, [string, string, string]> = {
    traffic: [
      '贵州省公安厅交通管理局',
      `<div class="card"><b>网上车管所</b><p>机动车业务、驾驶证业务、违法处理、罚款缴纳。</p></div>
       <div class="card"><b>处罚决定书查询</b><p>凭处罚决定书号和处罚机关代码可到网上银行或自助终端缴纳罚款。</p></div>`,
      '#0b5ed7',
    ],
    maker: [
      'Velomar',
      '<p>Velomar 是面向贵阳车主的出行助手：违章查询、罚款代缴、限行提醒、交通问答。</p><p>客服热线 4006000851</p>',
      '#ff7a00',
    ],
    product: [
      'Velomar 下载',
      '<p>最新版本 5.2.0（版本号 120）。</p><p><button>下载安装包</button></p>',
      '#ff7a00',
    ],
    review: [
      '应用商店 · Velomar',
      '<p>★★★★★ 4.8 分</p><div class="card">“查违章很方便，限行提醒很实用。”</div><p><button>写评价</button></p>',
      '#34a853',
    ],
    carprice: [
      '汽车报价',
      '<div class="card">家用轿车 · 指导价 9.98万起</div><div class="card">紧凑型SUV · 指导价 12.58万起</div><div class="card">新能源 · 指导价 15.98万起</div>',
      '#e53935',
    ],
  };
  // One route per key, so a new entry above is enough to add a page: `maker` is served at
  // /sites/maker/.
  for (const [name, [title, body, accent]] of Object.entries(simple)) {
    app.get(`/sites/${name}/`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page(title, body, accent)),
    );
  }
  // The page of the car-price site that the app's "购车" opens.
  app.get('/sites/carprice/m/price/velomar/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(page(...simple.carprice)),
  );

  app.get<{ Querystring: Record<string, string> }>('/sites/chauffeur/', async (request, reply) => {
    const q = request.query;
    // Both coordinates are needed, or the page asks for the place to be typed in. They are still
    // text here, so a latitude of "0" counts as given while an empty one does not. The result
    // holds raw query text and is escaped where it enters the body.
    const where = q.lat && q.lng ? `当前位置：${q.lat}, ${q.lng}` : '未获取到位置，请手动输入出发地';
    const body = `<p>e代驾 · 安全代驾，专业司机</p><div class="card">${escapeHtml(where)}</div>
      <div class="card">联系电话：${escapeHtml(q.phone || '未填写')}</div>
      <p class="meta">合作方：${escapeHtml(q.from || '')}</p><p><button>一键叫代驾</button></p>`;
    return reply.type('text/html; charset=utf-8').send(page('e代驾', body, '#2f54eb'));
  });

  // The traffic map that 路况导航 opens where the phone's navigation app is missing.
  app.get<{ Querystring: Record<string, string> }>('/sites/map/', async (request, reply) => {
    const q = request.query;
    const where = q.lat && q.lng ? `当前位置：${q.lat}, ${q.lng}` : '未获取到位置';
    const body = `<div class="card">${escapeHtml(where)}</div>
      <div class="card"><b>实时路况</b><p>绿色畅通，黄色缓行，红色拥堵。</p></div>
      <p><button>开始导航</button></p>`;
    return reply.type('text/html; charset=utf-8').send(page('路况导航', body, '#00a870'));
  });

  // The content-disposition header makes a browser save the response under this name instead of
  // trying to display it.
  app.get('/sites/product/velomar-latest.apk', async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="velomar-latest.apk"')
      .send(Buffer.from('Velomar sandbox package placeholder\n')),
  );
}
