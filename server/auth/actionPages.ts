// The small pages that the links in account mails open: the verification result and the new-password form.
export function escapeHtml(text: string): string {
  // Each character becomes its decimal reference, so < turns into &#60;. Both kinds of quote are
  // covered because the result is also placed inside attribute values. A single pass keeps the &
  // of a new reference from being escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it stands, so a caller must escape each
 * outside value it puts into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-GB"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vantrell</title>
<style>
body{font-family:system-ui,sans-serif;background:#f5f1ea;color:#1d2a33;margin:0;padding:48px 16px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:14px;padding:28px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 12px}p{line-height:1.5}label{display:block;margin:16px 0 6px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c9c2b6;border-radius:8px;font-size:16px}
button{margin-top:18px;padding:12px 18px;border:0;border-radius:8px;background:#1d2a33;color:#fff;font-size:16px}
.error{color:#a6402b}
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export const verifiedPage = () =>
  page('Email verified', '<p>Your email address is verified. You can go back to the app.</p>');

export const invalidLinkPage = () =>
  page('Link not valid', '<p>This link is invalid, has expired or has already been used. Ask the app for a new one.</p>');

/**
 * The code travels in a hidden field, so the post needs nothing from the page's address. When a
 * password is refused, the page can be rendered again with the same code and an error text. The
 * minlength check runs in the browser only and does not replace the server's own.
 */
export function resetFormPage(email: string, oobCode: string, error?: string): string {
  return page(
    'Reset your password',
    `<p>Choose a new password for <strong>${escapeHtml(email)}</strong>.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/v1/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label for="pw">New password</label>
<input id="pw" name="newPassword" type="password" autocomplete="new-password" required minlength="8">
<p>At least 8 characters, with at least one number.</p>
<button type="submit">Save password</button>
</form>`,
  );
}

export const passwordChangedPage = () =>
  page('Password changed', '<p>You can now sign in with your new password.</p>');

/** Headers for pages that carry a one-time code: not cached, not framed, never sent on as a referrer. */
export const ACTION_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};
