// The frame of the few pages the service draws itself (the test gateway, the
// courier tracking page): Persian, right to left, the app's font and colours,
// no script at all, and a policy that allows nothing else.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { escapeHtml } from './escape';
import { REPO_ROOT } from './settings';

/** Where the frame's font is served; the route that serves it is the payments area's. */
export const PAGE_FONT_PATH = '/api/payments/font.woff2';

const FONT_FILE = join(REPO_ROOT, 'node_modules', '@fontsource-variable', 'vazirmatn', 'files', 'vazirmatn-arabic-wght-normal.woff2');

let font: Buffer | null | undefined;

/** The app's font (its Arabic-script part), or null when the package is not installed. */
export function pageFont(): Buffer | null {
  if (font === undefined) {
    try {
      font = readFileSync(FONT_FILE);
    } catch {
      font = null;
    }
  }
  return font;
}

const STYLE = `
@font-face { font-family: 'Vazirmatn Variable'; src: url('${PAGE_FONT_PATH}') format('woff2'); font-weight: 100 900; font-display: swap; }
* { box-sizing: border-box; }
body { margin: 0; background: #F4F5F7; color: #20242D; font-family: 'Vazirmatn Variable', Vazirmatn, Tahoma, sans-serif; line-height: 1.7; }
.dev { background: #FFF4D6; color: #7A5200; text-align: center; font-size: 13px; padding: 8px 16px; border-bottom: 1px solid #F1D48A; }
main { max-width: 480px; margin: 0 auto; padding: 20px 16px 32px; }
h1 { font-size: 20px; margin: 4px 0 16px; }
.card { background: #FFFFFF; border-radius: 16px; padding: 16px; margin-block-end: 14px; box-shadow: 0 1px 2px rgb(0 0 0 / 0.06); }
.row { display: flex; justify-content: space-between; gap: 12px; padding: 6px 0; }
.row + .row { border-top: 1px solid #EEF0F3; }
.row > :first-child { flex: none; }
.muted { color: #676C76; font-size: 14px; }
.amount { font-size: 22px; font-weight: 800; }
.ltr { direction: ltr; unicode-bidi: isolate; }
ul { margin: 8px 0 0; padding-inline-start: 18px; }
li { font-size: 14px; }
.actions { display: flex; flex-direction: column; gap: 10px; margin-top: 6px; }
button, .button { display: block; width: 100%; border: 0; border-radius: 12px; padding: 14px 16px; font: inherit; font-size: 16px; font-weight: 700; text-align: center; text-decoration: none; cursor: pointer; }
.primary { background: #E3212E; color: #FFFFFF; }
.secondary { background: #FFFFFF; color: #20242D; border: 1px solid #DCE0E6; }
form { margin: 0; }
.state { display: flex; align-items: center; gap: 12px; }
.badge { width: 44px; height: 44px; border-radius: 22px; display: grid; place-items: center; font-size: 22px; font-weight: 800; flex: none; }
.ok { background: #E4F6EA; color: #1E8E3E; }
.warn { background: #FFF1DC; color: #B26A00; }
.off { background: #EEF0F3; color: #5F6571; }
`;

const STYLE_HASH = createHash('sha256').update(STYLE, 'utf8').digest('base64');

/** Nothing but this page's own style, the font and same-origin forms. */
export const PAGE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "font-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** A whole page; `body` is HTML the caller has built from escaped texts. */
export function htmlPage(title: string, banner: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<div class="dev">${escapeHtml(banner)}</div>
<main>
${body}
</main>
</body>
</html>`;
}

/** Sends a page with the headers every one of them carries. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}
