import { escapeHtml, renderPage } from '../pages/html';

export type AuthorizeParams = Record<
  | 'response_type'
  | 'client_id'
  | 'redirect_uri'
  | 'scope'
  | 'state'
  | 'nonce'
  | 'code_challenge'
  | 'code_challenge_method',
  string
>;

export function renderAuthorizePage(
  params: AuthorizeParams,
  form: { email: string; name: string; error?: string },
  nonce: string,
): string {
  const hidden = Object.entries(params)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('\n');
  const error = form.error
    ? `<p class="form-error" role="alert">${escapeHtml(form.error)}</p>`
    : '';
  return renderPage({
    lang: 'en',
    title: 'Sign in · Newsdesk development',
    nonce,
    // Dark enough for the white text of its button.
    theme: '1565c0',
    body: `<main class="signin">
  <div class="signin-badge" aria-hidden="true">N</div>
  <h1>Sign in</h1>
  <p class="muted">Development identity provider. Any e-mail works; the same e-mail always
  signs in to the same account.</p>
  <form method="post" action="/idp/authorize" class="signin-form">
${hidden}
    <label for="email">E-mail</label>
    <input id="email" name="email" type="email" autocomplete="email" required maxlength="254"
      value="${escapeHtml(form.email)}" placeholder="you@example.com" autofocus>
    <label for="name">Name</label>
    <input id="name" name="name" type="text" autocomplete="name" maxlength="60"
      value="${escapeHtml(form.name)}" placeholder="Your name">
    ${error}
    <button type="submit">Continue</button>
  </form>
  <p class="muted small">Signing in to <strong>${escapeHtml(params.client_id)}</strong></p>
</main>`,
  });
}

export function renderRefusalPage(message: string, nonce: string): string {
  return renderPage({
    lang: 'en',
    title: 'Sign-in request refused',
    nonce,
    theme: 'b50707',
    body: `<main class="signin">
  <h1>Sign-in request refused</h1>
  <p>${escapeHtml(message)}</p>
</main>`,
  });
}
