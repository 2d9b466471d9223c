/*
 * Serves the login pages of both kinds of OAuth flow: an authorize page that hands out a callback
 * address to copy, and a device page that takes a typed code. The handler keeps no login state;
 * for each request it asks flows() for the one running flow, and approve or deny changes it there.
 * A GET renders a form that carries the flow's csrf token. A POST must pass the origin check and
 * then the token check before it can touch the flow.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFormBody, sendFormPage } from '../core/form-page';
import { OAUTH_PAGE_PREFIX, sameSecret, type OAuthFlows } from './oauth';
import { PROVIDER_VENDORS } from './vendors';

// The vendors' login pages as the stand-in serves them, on the second origin: a browser flow
// hands out a code to paste back into the window; a device flow takes the code the window shows.

const MAX_FORM_BYTES = 4096;
/**
 * Everything is blocked unless listed, so a script, image or external stylesheet added to a page
 * would not load. Inline styles are allowed because page() embeds its own style block.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";
/**
 * Only shown as text to copy, never redirected to; codeFromPaste later reads the code out of it.
 */
const CALLBACK_BASE = 'http://localhost:1455/auth/callback';

/**
 * Numeric references, so "<" becomes "&#60;". Both quote characters are covered, which lets the
 * result stand in quoted attributes as well as in text.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function vendorName(id: string): string {
  return PROVIDER_VENDORS.find((vendor) => vendor.id === id)?.name ?? id;
}

/**
 * The title is escaped here, but the body goes in as markup: callers must escape each value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f4f4f7;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center;color:#1d1d25}
main{background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08);padding:28px 32px;width:min(440px,90vw)}
h1{font-size:20px;margin:0 0 8px}p{color:#555;margin:0 0 18px}
input[type=text]{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ccc;border-radius:8px;font-family:monospace;font-size:15px}
.actions{display:flex;gap:8px;margin-top:16px}button{flex:1;padding:10px;border-radius:8px;border:1px solid #6b4de6;font-size:15px;cursor:pointer}
button[value=approve]{background:#6b4de6;color:#fff}button[value=deny]{background:#fff;color:#6b4de6}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Takes plain text for both arguments; text escaped beforehand would show its references
 * literally.
 */
function message(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p role="status">${escapeHtml(text)}</p>`);
}

function send(res: ServerResponse, status: number, html: string): void {
  sendFormPage(res, status, html, PAGE_CSP);
}

/**
 * A failed read becomes null, which the callers answer with the same 403 as a wrong token instead
 * of letting the handler reject.
 */
async function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  try {
    return await readFormBody(req, MAX_FORM_BYTES);
  } catch {
    return null;
  }
}

const EXPIRED = 'This login is no longer waiting. Start it again from Larkspin.';

/** GET and POST of the authorize and device pages. Forms must come back from this origin with their token. */
export function createOAuthPageHandler(flows: () => OAuthFlows, pagesOrigin: () => string) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    // Cuts by length without checking the prefix, so only paths under it may be routed here;
    // "/__larkspin/oauth/device" leaves "device".
    const rest = url.pathname.slice(OAUTH_PAGE_PREFIX.length);
    if (req.method === 'POST') {
      const site = req.headers['sec-fetch-site'];
      // A missing Origin header is refused too. Sec-Fetch-Site counts only when present, since
      // some browsers do not send it.
      if (req.headers.origin !== pagesOrigin() || (site !== undefined && site !== 'same-origin')) {
        return send(res, 403, message('Forbidden', 'This form must be sent from the login page itself.'));
      }
    } else if (req.method !== 'GET') {
      return send(res, 405, message('Not allowed', 'Method not allowed'));
    }

    if (rest.startsWith('authorize/')) {
      let id = '';
      try {
        // Undoes the encoding sendCode applied. A malformed escape such as "%zz" throws, and the
        // request then ends in the 404 below.
        id = decodeURIComponent(rest.slice('authorize/'.length));
      } catch {
        id = '';
      }
      const flow = flows().current();
      // No flow, a device flow and a replaced flow all get the same answer.
      if (!flow || flow.mode !== 'manual' || flow.id !== id) return send(res, 404, message('Login', EXPIRED));
      const title = `Sign in to ${vendorName(flow.provider)}`;
      if (req.method === 'GET') {
        return send(
          res,
          200,
          page(
            title,
            `<h1>${escapeHtml(title)}</h1><p>Larkspin asks to use your ${escapeHtml(vendorName(flow.provider))} account for "${escapeHtml(flow.label)}".</p>
<form method="post"><input type="hidden" name="csrf" value="${escapeHtml(flow.csrf)}">
<div class="actions"><button type="submit" name="action" value="approve">Approve</button><button type="submit" name="action" value="deny">Deny</button></div></form>`,
          ),
        );
      }
      const form = await readForm(req);
      if (!form || !sameSecret(form.get('csrf') ?? '', flow.csrf)) {
        return send(res, 403, message(title, 'Forbidden: stale form'));
      }
      if (form.get('action') === 'deny') {
        flows().deny(flow.id);
        return send(res, 200, message(title, 'Access denied. You can close this page.'));
      }
      // The flow may have ended while the form was being read; approve compares the id again and
      // returns null then. Approval does not finish a browser flow: it stays current until the
      // code is pasted, and approving twice yields the same code.
      const approved = flows().approve(flow.id);
      if (!approved?.authorizationCode) return send(res, 404, message(title, EXPIRED));
      const callback = `${CALLBACK_BASE}?code=${encodeURIComponent(approved.authorizationCode)}&state=${encodeURIComponent(flow.id)}`;
      return send(
        res,
        200,
        page(
          title,
          `<h1>Approved</h1><p>Copy this callback address and paste it into Larkspin.</p>
<label for="callback">Callback URL</label><input id="callback" type="text" readonly value="${escapeHtml(callback)}">`,
        ),
      );
    }

    if (rest === 'device') {
      const title = 'Approve a device';
      const flow = flows().current();
      if (req.method === 'GET') {
        if (!flow || flow.mode !== 'device') return send(res, 404, message(title, EXPIRED));
        return send(
          res,
          200,
          page(
            title,
            `<h1>${escapeHtml(title)}</h1><p>Enter the code that Larkspin shows to sign in to ${escapeHtml(vendorName(flow.provider))}.</p>
<form method="post"><input type="hidden" name="csrf" value="${escapeHtml(flow.csrf)}">
<label for="code">Code</label><input id="code" name="code" type="text" autocomplete="off">
<div class="actions"><button type="submit" name="action" value="approve">Approve</button></div></form>`,
          ),
        );
      }
      const form = await readForm(req);
      if (!flow || flow.mode !== 'device') return send(res, 404, message(title, EXPIRED));
      if (!form || !sameSecret(form.get('csrf') ?? '', flow.csrf)) {
        return send(res, 403, message(title, 'Forbidden: stale form'));
      }
      // Asks for the flow running now, ignoring case and outer spaces in the typed code. A wrong
      // code leaves the flow waiting, unlike a wrong paste in submit, which ends it.
      const match = flows().deviceFlowFor(form.get('code') ?? '');
      if (!match) return send(res, 400, message(title, 'That code is not valid. Check it and try again.'));
      // This finishes the device flow: the account is completed and the success event pushed
      // before the page answers.
      flows().approve(match.id);
      return send(
        res,
        200,
        message(title, 'Device approved. You can close this page and go back to Larkspin.'),
      );
    }

    return send(res, 404, message('Login', 'Not found'));
  };
}
