/*
 * Serves fixed French HTML pages about service requests, plus a 404 page for the rest of
 * `/portal`. Each route hands `sendPage` a render function; `sendPage` makes a nonce, names it in
 * the Content-Security-Policy header and passes the same value to the function, and `layout`
 * writes it on the script tag. The two must match, or the browser refuses to run the opening-hours
 * script. `PAGES` supplies both the registered routes and the links between the pages, so a path
 * changes in one place.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { frameAncestors } from '../infra/security-headers';

// Pages of the utility's public site. They are shown in a frame or web view that cannot send
// the app's bearer token, so they hold general information only, never a customer's data.

export const PAGES = {
  demandes: '/portal/demandes',
  pieces: '/portal/demandes/pieces',
};

/**
 * Inlined by `layout`, which fits the policy in `sendPage`: inline styles are allowed there,
 * external stylesheets are not. `.open` and `.closed` are the class names that `HOURS_SCRIPT` sets
 * on the `#now` line, so a rename has to happen in both constants.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    color: #1a2b3c; background: #f4f8fc; line-height: 1.45; }
  header { background: linear-gradient(160deg, #0d47a1, #1565c0); color: #fff; padding: 20px 18px 18px; }
  .brand { display: flex; align-items: center; gap: 10px; font-size: 13px; opacity: 0.9; }
  .mark { width: 30px; height: 30px; border-radius: 9px; background: #fff; color: #1e88e5;
    display: grid; place-items: center; font-weight: 800; }
  h1 { font-size: 22px; margin: 12px 0 4px; }
  header p { margin: 0; font-size: 14px; opacity: 0.92; }
  main { padding: 16px; max-width: 640px; margin: 0 auto; }
  section { background: #fff; border-radius: 12px; padding: 14px 16px; margin-bottom: 14px;
    box-shadow: 0 2px 8px rgba(13, 71, 161, 0.08); }
  h2 { font-size: 17px; margin: 0 0 8px; color: #0d47a1; }
  h3 { font-size: 15px; margin: 10px 0 4px; }
  ul, ol { margin: 0; padding-left: 20px; }
  li { margin: 4px 0; }
  .kind { border-left: 4px solid #1e88e5; padding-left: 10px; margin: 10px 0; }
  .kind p { margin: 2px 0 0; font-size: 14px; color: #4a5a6a; }
  .muted { color: #5b6b7b; font-size: 13px; }
  a.next { display: block; text-align: center; background: #1e88e5; color: #fff;
    text-decoration: none; border-radius: 10px; padding: 13px; font-weight: 600; }
  a.back { color: #1565c0; font-weight: 600; text-decoration: none; }
  #now { font-weight: 600; margin: 8px 0 0; }
  .open { color: #2e7d32; } .closed { color: #c62828; }
`;

// Tells from the utility's own clock whether the agencies are open: the pages' one script,
// which also shows that scripts run where the page is embedded.
const HOURS_SCRIPT = `
(function () {
  var out = document.getElementById('now');
  if (!out) return;
  var day, minutes;
  try {
    var parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Casablanca', weekday: 'short',
      hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(new Date());
    var get = function (t) { return parts.filter(function (p) { return p.type === t; })[0].value; };
    day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday'));
    minutes = Number(get('hour')) * 60 + Number(get('minute'));
  } catch (e) {
    var d = new Date();
    day = d.getDay();
    minutes = d.getHours() * 60 + d.getMinutes();
  }
  var open = day >= 1 && day <= 5 && minutes >= 8 * 60 && minutes < 16 * 60 + 30;
  out.textContent = open ? 'En ce moment : nos agences sont ouvertes.'
    : 'En ce moment : nos agences sont fermées.';
  out.className = open ? 'open' : 'closed';
  out.hidden = false;
})();
`;

/**
 * Puts the page's content into the shared shell, with styles and script inlined. The arguments go
 * into the markup unescaped, so callers pass fixed text only; a value taken from a request would
 * need escaping first. The script looks for an element with the id `now` and returns at once when
 * the body has none.
 */
function layout(title: string, heading: string, intro: string, body: string, nonce: string) {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <div class="brand"><span class="mark" aria-hidden="true">T</span>Tovenir · Espace demandes</div>
  <h1>${heading}</h1>
  <p>${intro}</p>
</header>
<main>
${body}
</main>
<script nonce="${nonce}">${HOURS_SCRIPT}</script>
</body>
</html>
`;
}

/**
 * The opening hours stand here as text, again in `piecesPage`, and as numbers in `HOURS_SCRIPT`,
 * so a change has to reach all three. The `#now` line starts hidden and stays so where scripts
 * don't run. The script compares minutes since midnight: 16:29 gives 989, below the limit of 990,
 * so the agencies are open; 16:30 gives 990 and they are closed. Saturday has index 6, outside 1
 * to 5, and is closed at any hour.
 */
function demandesPage(nonce: string): string {
  return layout(
    'Demandes en ligne · Tovenir',
    'Vos demandes en ligne',
    "Déposez et suivez vos demandes auprès de Tovenir depuis l'application.",
    `<section>
  <h2>Les demandes possibles</h2>
  <div class="kind">
    <h3>Demande d'abonnement</h3>
    <p>Ouvrir un abonnement à l'eau ou à l'électricité pour un logement ou un local déjà raccordé au réseau.</p>
  </div>
  <div class="kind">
    <h3>Demande de branchement</h3>
    <p>Raccorder au réseau un logement ou un local qui ne l'est pas encore.</p>
  </div>
</section>
<section>
  <h2>Les étapes de traitement</h2>
  <ol>
    <li><strong>En attente</strong> : votre demande et vos pièces sont reçues.</li>
    <li><strong>Étude du dossier</strong> : nos services vérifient les pièces et peuvent vous en demander d'autres.</li>
    <li><strong>Devis et paiement</strong> : le montant des travaux ou de l'avance vous est communiqué.</li>
    <li><strong>Mise en service</strong> : le compteur est posé et l'abonnement démarre.</li>
  </ol>
  <p class="muted">Chaque étape apparaît dans « Suivi des demandes » de l'application.</p>
</section>
<section>
  <h2>Nos agences</h2>
  <p>Du lundi au vendredi, de 8 h 00 à 16 h 30, sans interruption.</p>
  <p id="now" hidden></p>
</section>
<a class="next" href="${PAGES.pieces}">Pièces à fournir</a>`,
    nonce,
  );
}

function piecesPage(nonce: string): string {
  return layout(
    'Pièces à fournir · Tovenir',
    'Pièces à fournir',
    'Les documents à joindre à votre demande, numérisés lisiblement (PDF ou photo).',
    `<p><a class="back" href="${PAGES.demandes}">← Retour aux demandes</a></p>
<section>
  <h2>Pour toute demande</h2>
  <ul>
    <li>Copie de la carte nationale d'identité (CIN) du demandeur.</li>
    <li>Pour une société : le statut de la société.</li>
  </ul>
</section>
<section>
  <h2>Demande d'abonnement</h2>
  <ul>
    <li>Permis d'habiter du logement ou du local.</li>
    <li>Pour un locataire : le contrat de bail, une copie par occupant.</li>
  </ul>
</section>
<section>
  <h2>Demande de branchement</h2>
  <ul>
    <li>Permis d'habiter, ou autorisation de construire pour un chantier.</li>
    <li>Plan de situation du logement ou du local.</li>
  </ul>
</section>
<section>
  <h2>Nos agences</h2>
  <p>Du lundi au vendredi, de 8 h 00 à 16 h 30, sans interruption.</p>
  <p id="now" hidden></p>
</section>`,
    nonce,
  );
}

/**
 * Evaluated once when the module loads, so `PAGES` must be declared above it. It bypasses `layout`
 * and holds no script, so it needs no nonce; its style attributes depend on the `'unsafe-inline'`
 * in the policy that `sendPage` sets.
 */
const NOT_FOUND_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Page introuvable · Tovenir</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1 style="font-size: 20px">Page introuvable</h1>
<p><a href="${PAGES.demandes}">Vos demandes en ligne</a></p>
</body></html>
`;

/**
 * Takes a render function rather than finished HTML because the nonce doesn't exist until this
 * call, and the header and the markup must carry the same one.
 */
function sendPage(reply: FastifyReply, render: (nonce: string) => string, status = 200) {
  // A fresh nonce per answer: only the page's own script may run.
  const nonce = crypto.randomBytes(16).toString('base64');
  // `default-src 'none'` blocks every kind of load not listed after it, so a page that starts
  // using a web font or a fetch needs its own directive here. `no-cache` lets a browser keep a
  // copy but makes it check with the server before using it again.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; ` +
        `img-src 'self' data:; base-uri 'none'; form-action 'none'; ${frameAncestors()}`,
    )
    .send(render(nonce));
}

/** Web pages of the utility that the app shows in its embedded web page screen. */
export function registerPageRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get(PAGES.demandes, async (_request, reply) => sendPage(reply, demandesPage));
  app.get(PAGES.pieces, async (_request, reply) => sendPage(reply, piecesPage));
  // A miss under /portal is the site's own 404, not the app's page.
  app.get('/portal/*', async (_request, reply) => sendPage(reply, () => NOT_FOUND_PAGE, 404));
}
