// The release the app compares itself with, and the page it sends shoppers
// to for a new build. Both come from settings, so a build below the minimum
// can be tried locally.
import type { FastifyPluginAsync } from 'fastify';
import { BUILD_NUMBER, versionText } from '../../build_constants';
import { escapeHtml } from '../escape';
import type { AppContext } from '../context';

export interface AppRelease {
  /** Build number of the newest release. */
  code: number;
  name: string;
  /** The lowest build number the shop still accepts. */
  minCode: number;
  /** Where the app sends the shopper for the new build. */
  page: string;
  notes: string;
}

export interface AppVersionAnswer extends AppRelease {
  url: string;
  usable: boolean;
}

export const RELEASE_NOTES = 'بهبود سرعت برنامه و رفع چند اشکال.';

type Env = Readonly<Record<string, string | undefined>>;

const MAX_CODE = 2_147_483_647;

function code(env: Env, name: string): number | null {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return null;
  const text = raw.trim();
  if (!/^\d{1,10}$/.test(text) || Number(text) > MAX_CODE) {
    throw new Error(`${name} must be a build number from 0 to ${MAX_CODE}, got "${raw}"`);
  }
  return Number(text);
}

/** The version text this repository builds: name and build number. */
function builtVersion(): { name: string; code: number } {
  const text = versionText();
  const plus = text.lastIndexOf('+');
  const build = plus < 0 ? '' : text.slice(plus + 1).trim();
  return {
    name: plus < 0 ? text : text.slice(0, plus),
    code: /^\d{1,10}$/.test(build) ? Number(build) : BUILD_NUMBER,
  };
}

/**
 * Reads ZARVIK_APP_LATEST_CODE, ZARVIK_APP_MIN_CODE, ZARVIK_APP_LATEST_NAME
 * and ZARVIK_APP_PAGE. By default the newest release is this build and
 * nothing is required, so no update is offered.
 */
export function readAppRelease(env: Env = process.env): AppRelease {
  const built = builtVersion();
  const minCode = code(env, 'ZARVIK_APP_MIN_CODE') ?? 0;
  // Raising only the minimum must still name a release that meets it.
  const latest = code(env, 'ZARVIK_APP_LATEST_CODE') ?? Math.max(built.code, minCode);
  if (minCode > latest) {
    throw new Error(`ZARVIK_APP_MIN_CODE (${minCode}) is above ZARVIK_APP_LATEST_CODE (${latest})`);
  }
  const name = (env.ZARVIK_APP_LATEST_NAME ?? '').trim();
  const page = (env.ZARVIK_APP_PAGE ?? '').trim();
  if (page !== '' && !/^(\/|https?:\/\/)/.test(page)) {
    throw new Error(`ZARVIK_APP_PAGE must be a path or an http(s) address, got "${page}"`);
  }
  return {
    code: latest,
    name: name === '' ? built.name : name,
    minCode,
    page: page === '' ? '/download' : page,
    notes: RELEASE_NOTES,
  };
}

export function appVersionRoutes(_ctx: AppContext, release: AppRelease = readAppRelease()): FastifyPluginAsync {
  // No file of the app is served here: "url" stays empty and installing is the shopper's business.
  const answer: AppVersionAnswer = { ...release, url: '', usable: true };
  return async (app) => {
    app.get('/app-version', async () => answer);
  };
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persianDigits = (text: string) => text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);

/** The shop's download page, as the local service has it: no build to download, only where to go instead. */
export function downloadPageHtml(release: AppRelease): string {
  const version = escapeHtml(persianDigits(release.name));
  const build = persianDigits(String(release.code));
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>دریافت برنامه‌ی زارویک</title>
<style>
body { margin: 0; font-family: Vazirmatn, Tahoma, sans-serif; background: #f4f5f7; color: #20242d; line-height: 1.9; }
main { max-inline-size: 520px; margin: 0 auto; padding: 32px 20px; }
h1 { font-size: 20px; margin: 0 0 12px; }
.card { background: #fff; border-radius: 16px; padding: 20px; }
a { display: inline-block; margin-block-start: 12px; padding: 10px 18px; border-radius: 12px; background: #e3212e; color: #fff; text-decoration: none; font-weight: 700; }
</style>
</head>
<body>
<main>
<div class="card">
<h1>دریافت برنامه‌ی زارویک</h1>
<p>آخرین نسخه: <bdi>${version}</bdi> (ساخت ${build})</p>
<p>${escapeHtml(release.notes)}</p>
<p>این صفحه را سرویس محلی فروشگاه نشان می‌دهد و فایل نصب برنامه در آن نیست. نسخه‌ی وب برنامه همیشه به‌روز است.</p>
<a href="/">ادامه‌ی خرید در مرورگر</a>
</div>
</main>
</body>
</html>
`;
}

/** GET /download, outside the API. */
export function downloadPageRoutes(release: AppRelease = readAppRelease()): FastifyPluginAsync {
  const html = downloadPageHtml(release);
  return async (app) => {
    app.get('/download', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
        .header('cache-control', 'no-cache')
        .send(html),
    );
  };
}
