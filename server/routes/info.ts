/*
 * Answers company, about, help and configuration data as JSON envelopes, and the privacy and
 * live-stream texts as whole HTML pages. The JSON routes reshape rows from the companies and
 * content repositories. The page routes go through sendPage, which writes the markup and the
 * matching content security policy together. The live page's body and script belong together,
 * since the script finds the two sections by their ids.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from '../envelope';
import { replyOf } from '../schemas/contract';
import { companyCard } from '../services/records';
import { fileUrl } from '../urls';

/** featured logos of the discover tab */
const LOGO_LIMIT = 8;
/** newest companies of the discover tab */
const NEWEST_LIMIT = 10;

/** where the stand-in live-stream pages live; the client's live-stream origin points here by default */
export const LIVE_PREFIX = '/live';

/**
 * Inlined into each page, which is why the policy has to allow inline styles.
 */
const PAGE_STYLE = `body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#1a1a1a;background:#fff}
h3{font-size:17px;text-align:center}h4{font-size:15px;margin:16px 0 4px}p{margin:6px 0}img{max-width:100%}`;

/**
 * Title, body and script go into the markup as given, so callers pass finished HTML. A non-empty
 * script adds both the script element and the script-src entry; the two must stay in step, or the
 * browser would refuse to run the script.
 */
function sendPage(reply: FastifyReply, title: string, body: string, script = ''): FastifyReply {
  // the pages carry their own markup only: no outside scripts, frames or forms; the app's web view frames them
  const csp = `default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'${script ? "; script-src 'unsafe-inline'" : ''}; frame-ancestors 'self'`;
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('x-content-type-options', 'nosniff')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${title}</title><style>${PAGE_STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`,
    );
}

/**
 * The live section starts hidden, so the activity section is what shows until the script has read
 * the hash.
 */
const LIVE_BODY = `<section id="activity"><h3>专项活动</h3>
<p>退役军人专场招聘活动持续进行中，更多活动请关注“招聘会”。</p></section>
<section id="live" hidden><h3>直播带岗</h3>
<p>企业负责人走进直播间，在线介绍岗位、薪资和福利，直播时间请关注平台通知。</p>
<p>当前暂无正在进行的直播。</p></section>`;

// the page shows one section by the address's hash: "#/" or "#/liveWithPost"
const LIVE_SCRIPT = `function show(){var live=location.hash.indexOf('liveWithPost')>=0;
document.getElementById('live').hidden=!live;document.getElementById('activity').hidden=live;
document.title=live?'直播带岗':'专项活动';}window.addEventListener('hashchange',show);show();`;

/** the discover tab's companies, the about and help pages, and the pages shown in a web view */
export default async function infoRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { companies, content } = app.repos;

  app.get(
    '/api/index/get_company_list_logo',
    { schema: { response: replyOf('/api/index/get_company_list_logo') } },
    async (req) => ok(companies.featuredLogos(LOGO_LIMIT).map((r) => ({ id: r.id, logo: fileUrl(req, r.logo) }))),
  );

  app.get('/api/index/company_list', { schema: { response: replyOf('/api/index/company_list') } }, async (req) =>
    ok(companies.newest(NEWEST_LIMIT).map((row) => companyCard(req, row))),
  );

  app.get('/api/catalog/about_us', { schema: { response: replyOf('/api/catalog/about_us') } }, async (req) => {
    const rows = content.aboutSections();
    // A name without a row gives an empty object, so the answer keeps its four keys.
    const section = (name: string) => {
      const row = rows.find((r) => r.name === name);
      return row ? { title: row.title, IconPath: fileUrl(req, row.icon_path) } : {};
    };
    return ok({ banner: section('banner'), one: section('one'), two: section('two'), three: section('three') });
  });

  app.get('/api/config/help', { schema: { response: replyOf('/api/config/help') } }, async () => {
    // Groups stand in the order in which their titles first appear, and rows need not be sorted by
    // group: titles A, B, A give A with two entries, then B with one.
    const groups: { title: string; child: { id: number; title: string; content: string }[] }[] = [];
    for (const row of content.helpEntries()) {
      let group = groups.find((g) => g.title === row.group_title);
      // The assignment inside push leaves group set for the next line, and the array holds that
      // same object, so entries added later show up in it.
      if (!group) groups.push((group = { title: row.group_title, child: [] }));
      group.child.push({ id: row.id, title: row.title, content: row.content });
    }
    return ok(groups);
  });

  // Turns the rows into one object keyed by name; if a name came twice, the later row would win.
  app.get('/api/catalog/config', { schema: { response: replyOf('/api/catalog/config') } }, async () =>
    ok(Object.fromEntries(content.publicConfigs().map((r) => [r.name, r.value]))),
  );

  // A missing setting gives a page with an empty body.
  app.get('/api/config/app_privacy_agreement', { config: { page: true } }, async (_req, reply) =>
    sendPage(reply, '隐私政策', content.config('PRIVACY_POLICY') ?? ''),
  );

  // Fastify's router takes a path with a trailing slash as a different route unless configured
  // otherwise, so both spellings are registered.
  for (const path of [`${LIVE_PREFIX}/move`, `${LIVE_PREFIX}/move/`]) {
    app.get(path, async (_req, reply) => sendPage(reply, '专项活动', LIVE_BODY, LIVE_SCRIPT));
  }
}
