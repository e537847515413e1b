// The app's texts in French: the language it speaks to everyone who has not asked for Arabic.
// Each text is the utility's own, kept as its system writes it. A text takes its values through
// {name} fields, filled in by `t`. Arabic is in ar.ts, under the same keys, in the same order.
export const fr = {
  // ── the app ──
  'app.name': 'Tovenir',
  'app.pageTitle': 'Login',
  'language.switch': 'العربية',
  'language.switchLabel': 'Afficher l’application en arabe',
  'session.expired': 'Votre session a expiré, veuillez vous reconnecter.',

  // ── failures and loads ──
  'failure.network': 'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
  'failure.timeout': "Le serveur n'a pas répondu à temps. Réessayez dans un instant.",
  'failure.refused422': 'Le serveur a refusé les informations envoyées (code 422).',
  'failure.unexpected': 'Le serveur a envoyé une réponse inattendue.',
  'failure.notFound': 'Le serveur ne trouve pas cette information (code {status}).',
  'failure.tooLarge':
    'Les fichiers envoyés sont trop volumineux : retirez-en ou choisissez des fichiers plus petits (code 413).',
  'failure.unavailable': 'Le serveur est indisponible pour le moment (code {status}).',
  'failure.refused': 'Le serveur a refusé la demande (code {status}).',
  'load.failedTitle': 'Chargement impossible',
  'load.retry': 'Réessayer',

  // ── account screens ──

  // ── chrome: title bar, drawer, message bars, form kit ──

  // ── dashboard, charts and payment ──

  // ── contracts, consumption and invoices ──

  // ── service requests ──

  // ── claims ──

  // ── agencies and contact ──
} satisfies Record<string, string>;

export type TextKey = keyof typeof fr;

/** A column of the table: a text for every key, so that a missing one fails to compile. */
export type TextTable = { readonly [K in TextKey]: string };
