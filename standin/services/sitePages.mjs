// The outside sites the app only links to, as small pages of their own: the account site (its home,
// sign-up and relay devices, under "/__account") and the maker's site ("/__powered-by"). Each says
// what it stands for and leads back to the app; the app opens them in a new window with no referrer.
// The identity server's favicon, so its login page asks for nothing that is missing.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendText } from '../lib/http.mjs';

const favicon = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'favicon.ico');

const escapeHtml = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

const accountSections = {
  '': ['Your account', 'the account site, where a signed-in user manages their profile, password and plan'],
  signup: ['Create an account', "the account site's sign-up page; here, sign in as one of the stand-in's test users instead (ben / ben-pass, ana / ana-pass)"],
  proxy: ['Your relay devices', "the account site's list of the devices that relay for this account"],
};

function page(res, title, standsFor, url) {
  const ref = url.searchParams.get('ref');
  const carried = ref ? `<p>Referral code carried: <code data-testid="standin-ref">${escapeHtml(ref)}</code></p>` : '';
  sendText(
    res,
    200,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/favicon.ico"><title>${escapeHtml(title)} · local stand-in</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5">
<h1>${escapeHtml(title)}</h1>
<p data-testid="standin-page">This page of the local stand-in stands for ${escapeHtml(standsFor)}.</p>${carried}
<p><a href="/" data-testid="standin-back">Back to Mirvo</a></p>
</body></html>`,
    'text/html; charset=utf-8',
    { 'Cache-Control': 'no-cache' },
  );
}

export function register(ctx) {
  const account = ({ res, url, params }) => {
    const key = (params.rest ?? '').replace(/\/+$/, '');
    const [title, standsFor] = Object.hasOwn(accountSections, key) ? accountSections[key] : ['Account site', 'a page of the account site'];
    return page(res, title, standsFor, url);
  };
  ctx.app.route('GET', '/__account', account);
  ctx.app.route('GET', '/__account/*', account);
  const maker = ({ res, url }) => page(res, 'Quillmare', "the maker's site, linked from the brand line", url);
  ctx.app.route('GET', '/__powered-by', maker);
  ctx.app.route('GET', '/__powered-by/*', maker);

  ctx.idp.route('GET', '/favicon.ico', ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'image/x-icon', 'Cache-Control': 'public, max-age=86400' });
    fs.createReadStream(favicon).on('error', () => res.destroy()).pipe(res);
  });
}
