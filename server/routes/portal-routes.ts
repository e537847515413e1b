/*
 * Serves one HTML page at the address of a payment form. The handler reads `fid` and `NUM_CTA`
 * from the query string, `first` reduces each to a single string, and `page` escapes and displays
 * them. The button is disabled and there is no form element, so the page submits nothing.
 */
import type { FastifyInstance } from 'fastify';

import { escapeHtml } from '../infra/format';
import { frameAncestors } from '../infra/security-headers';

/**
 * A name that occurs once arrives as a string, a repeated one as an array, and an absent one is
 * undefined.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * For `?fid=1&fid=2` the value is `['1', '2']` and the result `'1'`. A missing parameter gives
 * `''`, which `page` treats as not provided.
 */
function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * Both arguments come straight from the address, so each must pass through `escapeHtml` before it
 * enters the markup. An empty one is replaced by muted text: a dash for the biller, a hint to
 * enter it on the form for the contract.
 */
function page(biller: string, contract: string): string {
  const contractLine = contract
    ? `<dd>${escapeHtml(contract)}</dd>`
    : '<dd class="muted">À saisir sur le formulaire</dd>';
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Paiement de factures</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: linear-gradient(160deg, #e3f2fd 0%, #bbdefb 55%, #90caf9 100%); color: #1a2b3c;
    display: flex; align-items: center; justify-content: center; padding: 24px; }
  main { width: 100%; max-width: 420px; background: #fff; border-radius: 16px; padding: 28px 24px;
    box-shadow: 0 12px 32px rgba(13, 71, 161, 0.18); }
  header { display: flex; align-items: center; gap: 12px; margin-bottom: 20px; }
  .mark { width: 40px; height: 40px; border-radius: 12px; background: #1565c0; color: #fff;
    display: grid; place-items: center; font-weight: 700; }
  h1 { font-size: 20px; margin: 0; }
  .sub { margin: 2px 0 0; font-size: 13px; color: #5b6b7b; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 10px 16px; margin: 0 0 20px;
    padding: 16px; background: #f4f8fc; border-radius: 12px; }
  dt { color: #5b6b7b; font-size: 14px; }
  dd { margin: 0; font-weight: 600; word-break: break-all; }
  .muted { color: #8a97a4; font-weight: 400; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 10px; background: #9e9e9e;
    color: #fff; font-size: 16px; font-weight: 600; }
  p.note { font-size: 12px; color: #5b6b7b; text-align: center; margin: 14px 0 0; }
</style>
</head>
<body>
<main>
  <header>
    <div class="mark" aria-hidden="true">DH</div>
    <div>
      <h1>Paiement de factures</h1>
      <p class="sub">Portail de paiement en ligne</p>
    </div>
  </header>
  <dl>
    <dt>Biller</dt><dd>${biller ? escapeHtml(biller) : '<span class="muted">—</span>'}</dd>
    <dt>N° Contrat</dt>${contractLine}
  </dl>
  <button type="button" disabled>Payer</button>
  <p class="note">Page de démonstration : aucun paiement n'est effectué.</p>
</main>
</body>
</html>
`;
}

/** A stand-in for the external bill-payment portal's form, so that the payment links land somewhere. */
export function registerPortalRoutes(app: FastifyInstance): void {
  // The page has no script and the policy lets none run; the inline style block is what needs
  // `'unsafe-inline'`.
  app.get<{ Querystring: Query }>('/FatLite/ma/MTC/formulaire', async (request, reply) => {
    const query = request.query ?? {};
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; ${frameAncestors()}`,
      )
      .send(page(first(query.fid), first(query.NUM_CTA)));
  });
}
