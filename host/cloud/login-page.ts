import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { errorMessage, HostError } from '../core/errors';
import { readFormBody, sendFormPage } from '../core/form-page';
import { DEMO_ACCOUNTS } from './accounts';
import type { LoginAttempt, SimulatedCloud } from './simulated-cloud';

// The maker's login page as the stand-in serves it, on the second origin (never the app's own):
// the user picks a demo account and confirms; the host then tells the app through the callback.

export const LOGIN_PAGE_PREFIX = '/__larkspin/login/';
const MAX_FORM_BYTES = 4096;

const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const TEXTS = {
  en: {
    title: 'Sign in to Larkspin',
    intro: 'This is the stand-in sign-in page. Choose a demo account to continue.',
    region: 'Region',
    confirm: 'Sign in',
    cancel: 'Cancel',
    done: 'You are signed in. You can close this page and go back to Larkspin.',
    cancelled: 'Sign-in cancelled. You can close this page.',
    expired: 'This sign-in link has expired. Start the sign-in again from Larkspin.',
  },
  zh: {
    title: '登录 Larkspin',
    intro: '这是替身登录页面。请选择一个演示账号继续。',
    region: '区域',
    confirm: '登录',
    cancel: '取消',
    done: '登录成功。可以关闭此页面并返回 Larkspin。',
    cancelled: '已取消登录。可以关闭此页面。',
    expired: '此登录链接已过期。请在 Larkspin 中重新登录。',
  },
} as const;

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(lang: 'zh' | 'en', body: string): string {
  const t = TEXTS[lang];
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(t.title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f4f7;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;color:#1d1d25}
main{background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:28px 32px;width:min(420px,90vw)}
h1{font-size:20px;margin:0 0 8px}p{color:#555;margin:0 0 18px}
label.account{display:flex;gap:10px;align-items:center;border:1px solid #ddd;border-radius:8px;padding:10px 12px;margin-bottom:8px;cursor:pointer}
label.account small{color:#777;display:block}
.actions{display:flex;gap:8px;margin-top:16px}button{flex:1;padding:10px;border-radius:8px;border:1px solid #6b4de6;font-size:15px;cursor:pointer}
button[value=confirm]{background:#6b4de6;color:#fff}button[value=cancel]{background:#fff;color:#6b4de6}
</style></head>
<body><main>${body}</main></body></html>`;
}

export function renderLoginForm(attempt: LoginAttempt): string {
  const t = TEXTS[attempt.lang];
  const accounts = DEMO_ACCOUNTS.map(
    (
      account,
      index,
    ) => `<label class="account"><input type="radio" name="account" value="${escapeHtml(account.id)}"${index === 0 ? ' checked' : ''}>
<span>${escapeHtml(account.nickname)}<small>${escapeHtml(account.username)} · ${escapeHtml(t.region)} ${escapeHtml(account.region.toUpperCase())}</small></span></label>`,
  ).join('\n');
  return page(
    attempt.lang,
    `<h1>${escapeHtml(t.title)}</h1><p>${escapeHtml(t.intro)}</p>
<form method="post" action="${LOGIN_PAGE_PREFIX}${encodeURIComponent(attempt.id)}">
<input type="hidden" name="csrf" value="${escapeHtml(attempt.csrf)}">
${accounts}
<div class="actions"><button type="submit" name="action" value="confirm">${escapeHtml(t.confirm)}</button>
<button type="submit" name="action" value="cancel">${escapeHtml(t.cancel)}</button></div>
</form>`,
  );
}

function message(lang: 'zh' | 'en', text: string): string {
  return page(lang, `<h1>${escapeHtml(TEXTS[lang].title)}</h1><p role="status">${escapeHtml(text)}</p>`);
}

function send(res: ServerResponse, status: number, html: string): void {
  sendFormPage(res, status, html, PAGE_CSP);
}

const readForm = (req: IncomingMessage) => readFormBody(req, MAX_FORM_BYTES);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Serves GET and POST of "/__larkspin/login/<attempt>" on the second origin. The form must come
 * back from this origin with the page's own form token, so another site cannot sign the user in.
 */
export function createLoginPageHandler(cloud: SimulatedCloud, filesOrigin: () => string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    let id: string;
    try {
      id = decodeURIComponent(url.pathname.slice(LOGIN_PAGE_PREFIX.length));
    } catch {
      id = ''; // a malformed address names no login: the expired page
    }
    const attempt = cloud.pendingLogin(id);
    const lang = attempt?.lang ?? 'en';
    if (!attempt) return send(res, 404, message(lang, TEXTS[lang].expired));

    if (req.method === 'GET') return send(res, 200, renderLoginForm(attempt));
    if (req.method !== 'POST') return send(res, 405, message(lang, 'Method not allowed'));

    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (origin !== filesOrigin() || (site !== undefined && site !== 'same-origin')) {
      return send(res, 403, message(lang, 'Forbidden: this form must be sent from the sign-in page itself'));
    }
    try {
      const form = await readForm(req);
      if (!sameText(form.get('csrf') ?? '', attempt.csrf))
        return send(res, 403, message(lang, 'Forbidden: stale form'));
      if (form.get('action') === 'cancel') {
        cloud.failLogin('Sign-in was cancelled', attempt.id);
        return send(res, 200, message(lang, TEXTS[lang].cancelled));
      }
      cloud.completeLogin(attempt.id, form.get('account') ?? '');
      return send(res, 200, message(lang, TEXTS[lang].done));
    } catch (error) {
      const status = error instanceof HostError ? error.status : 500;
      return send(res, status, message(lang, errorMessage(error)));
    }
  };
}
