// The server's own sentences to customers, in French and in Arabic side by side. The app asks for
// Arabic with "Accept-Language: ar"; anything else gets the French, which is what the app has
// always received. Data (names, claim texts, statuses kept in the records) is never translated.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Turns message keys into sentences in the language of each request. A key passed to `msg` gives a
 * function that waits for a language; `say` calls that function, or returns a fixed text
 * unchanged, so code can choose a sentence without knowing who will read it. Filled-in values may
 * be such functions too, which is how the plural-aware wait from `waitWording` lands inside a
 * longer sentence in the same language. On the request side, `registerLanguage` installs a hook
 * that runs `languageOf` on the Accept-Language header and keeps the result in `request.lang`, the
 * value to hand to `say` when the answer is written.
 */
export type Lang = 'fr' | 'ar';

/** A sentence in both languages: an entry without its Arabic does not compile. */
type Entry = Readonly<Record<Lang, string>>;

// `{name}` marks a value filled in when the sentence is said. Numbers stay in Western digits.
const TABLE = {
  // ── answers of the server itself ──
  'status.400': { fr: 'Requête invalide.', ar: 'طلب غير صالح.' },
  'status.404': { fr: 'Ressource introuvable.', ar: 'المورد المطلوب غير موجود.' },
  'status.408': { fr: 'Délai de la requête dépassé.', ar: 'انتهت مهلة الطلب.' },
  'status.413': { fr: 'Requête trop volumineuse.', ar: 'حجم الطلب كبير جدًا.' },
  'status.415': { fr: 'Type de contenu non pris en charge.', ar: 'نوع المحتوى غير مدعوم.' },
  'status.500': { fr: 'Erreur interne du serveur.', ar: 'خطأ داخلي في الخادم.' },
  'request.headersTooLarge': {
    fr: 'En-têtes de la requête trop volumineux.',
    ar: 'ترويسات الطلب كبيرة جدًا.',
  },
  'request.tooManyConnections': {
    fr: 'Trop de connexions ouvertes depuis votre adresse. Veuillez réessayer dans quelques secondes.',
    ar: 'اتصالات مفتوحة كثيرة جدًا من عنوانك. يرجى إعادة المحاولة بعد بضع ثوانٍ.',
  },
  'request.manyAuthorizations': {
    fr: 'La requête porte plusieurs en-têtes d’authentification.',
    ar: 'يحمل الطلب أكثر من ترويسة مصادقة واحدة.',
  },
  'validation.invalid': {
    fr: 'Les données fournies sont invalides.',
    ar: 'البيانات المقدمة غير صالحة.',
  },

  // ── waits, by plural form (see waitWording) ──
  'wait.second.one': { fr: 'dans {n} seconde', ar: 'بعد ثانية واحدة' },
  'wait.second.two': { fr: 'dans {n} secondes', ar: 'بعد ثانيتين' },
  'wait.second.few': { fr: 'dans {n} secondes', ar: 'بعد {n} ثوانٍ' },
  'wait.second.other': { fr: 'dans {n} secondes', ar: 'بعد {n} ثانية' },
  'wait.minute.one': { fr: 'dans {n} minute', ar: 'بعد دقيقة واحدة' },
  'wait.minute.two': { fr: 'dans {n} minutes', ar: 'بعد دقيقتين' },
  'wait.minute.few': { fr: 'dans {n} minutes', ar: 'بعد {n} دقائق' },
  'wait.minute.other': { fr: 'dans {n} minutes', ar: 'بعد {n} دقيقة' },

  // ── form fields ──
  'field.required': { fr: 'Le champ {field} est obligatoire.', ar: 'حقل {field} مطلوب.' },
  'field.text': {
    fr: 'Le champ {field} doit être une chaîne de caractères.',
    ar: 'يجب أن يكون حقل {field} نصًا.',
  },
  'field.max': {
    fr: 'Le champ {field} ne doit pas dépasser {n} caractères.',
    ar: 'يجب ألا يتجاوز عدد أحرف حقل {field} {n}.',
  },
  'field.unsafe': {
    fr: 'Le champ {field} contient des caractères non autorisés.',
    ar: 'يحتوي حقل {field} على أحرف غير مسموح بها.',
  },
  'label.email': { fr: 'adresse e-mail', ar: 'البريد الإلكتروني' },
  'label.password': { fr: 'mot de passe', ar: 'كلمة المرور' },
  'label.passwordConfirmation': { fr: 'confirmation du mot de passe', ar: 'تأكيد كلمة المرور' },
  'label.civility': { fr: 'civilité', ar: 'اللقب' },
  'label.firstName': { fr: 'prénom', ar: 'الاسم الشخصي' },
  'label.lastName': { fr: 'nom', ar: 'الاسم العائلي' },
  'label.phone': { fr: 'téléphone', ar: 'الهاتف' },
  'label.address': { fr: 'adresse', ar: 'العنوان' },
  'label.cin': { fr: 'CIN', ar: 'رقم البطاقة الوطنية' },
  'label.service': { fr: 'service', ar: 'الخدمة' },
  'label.subject': { fr: 'sujet', ar: 'الموضوع' },
  'label.message': { fr: 'message', ar: 'الرسالة' },

  // ── sign-in, registration, reset mail ──
  'auth.badCredentials': {
    fr: 'Ces identifiants ne correspondent pas à nos enregistrements.',
    ar: 'بيانات الدخول هذه لا تطابق سجلاتنا.',
  },
  'auth.resetSent': {
    fr: 'Nous vous avons envoyé par e-mail le lien de réinitialisation du mot de passe !',
    ar: 'أرسلنا إليك عبر البريد الإلكتروني رابط إعادة تعيين كلمة المرور!',
  },
  'auth.unknownEmail': {
    fr: "Aucun utilisateur n'a été trouvé avec cette adresse e-mail.",
    ar: 'لم يتم العثور على أي مستخدم بهذا البريد الإلكتروني.',
  },
  'auth.emailTaken': {
    fr: 'Cette adresse e-mail est déjà utilisée.',
    ar: 'هذا البريد الإلكتروني مستخدم من قبل.',
  },
  'auth.cinTaken': {
    fr: 'Ce numéro de CIN est déjà utilisé.',
    ar: 'رقم البطاقة الوطنية هذا مستخدم من قبل.',
  },
  'auth.tooManyLogins': {
    fr: 'Trop de tentatives de connexion. Veuillez réessayer {wait}.',
    ar: 'محاولات تسجيل دخول كثيرة جدًا. يرجى إعادة المحاولة {wait}.',
  },
  'auth.tooManyResets': {
    fr: 'Trop de demandes de réinitialisation. Veuillez réessayer {wait}.',
    ar: 'طلبات إعادة تعيين كلمة المرور كثيرة جدًا. يرجى إعادة المحاولة {wait}.',
  },
  'auth.tooManyRegistrations': {
    fr: 'Trop de créations de compte depuis votre adresse. Veuillez réessayer {wait}.',
    ar: 'عمليات إنشاء حساب كثيرة جدًا من عنوانك. يرجى إعادة المحاولة {wait}.',
  },
  'auth.blankPassword': {
    fr: "Le mot de passe doit contenir au moins un caractère autre qu'une espace.",
    ar: 'يجب أن تحتوي كلمة المرور على حرف واحد على الأقل غير المسافة.',
  },
  'auth.passwordTooShort': {
    fr: 'Le mot de passe doit contenir au moins 8 caractères.',
    ar: 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل.',
  },
  'auth.emailInvalid': {
    fr: 'Le champ adresse e-mail doit être une adresse e-mail valide.',
    ar: 'يجب أن يكون البريد الإلكتروني عنوانًا صالحًا.',
  },
  'auth.civilityInvalid': {
    fr: 'La civilité sélectionnée est invalide.',
    ar: 'اللقب المختار غير صالح.',
  },
  'auth.phoneInvalid': {
    fr: "Le numéro de téléphone n'est pas valide.",
    ar: 'رقم الهاتف غير صالح.',
  },
  'auth.confirmationMismatch': {
    fr: 'La confirmation du mot de passe ne correspond pas.',
    ar: 'تأكيد كلمة المرور غير مطابق.',
  },

  // ── contracts, invoices ──
  'contract.notFound': { fr: 'Contrat introuvable.', ar: 'العقد غير موجود.' },
  'contract.numberRequired': { fr: 'Le N° Contrat est obligatoire', ar: 'رقم العقد مطلوب' },
  'contract.tooShort': {
    fr: 'Le N° Contrat doit contenir au moins 7 caractères',
    ar: 'يجب أن يتكون رقم العقد من 7 أحرف على الأقل',
  },
  'contract.tooLong': {
    fr: 'Le N° Contrat ne doit pas dépasser 20 caractères',
    ar: 'يجب ألا يتجاوز رقم العقد 20 حرفًا',
  },
  'contract.digitsOnly': {
    fr: 'Le N° Contrat doit contenir uniquement des chiffres',
    ar: 'يجب أن يتكون رقم العقد من أرقام فقط',
  },
  'contract.notText': {
    fr: 'Le N° Contrat doit être une chaîne de caractères',
    ar: 'يجب أن يكون رقم العقد نصًا',
  },
  'contract.confirmationRequired': {
    fr: 'Veuillez confirmer le N° Contrat',
    ar: 'يرجى تأكيد رقم العقد',
  },
  'contract.mismatch': {
    fr: 'Les N° Contrats ne correspondent pas',
    ar: 'رقما العقد غير متطابقين',
  },
  'contract.taken': {
    fr: 'Ce N° Contrat est déjà rattaché à un compte client.',
    ar: 'رقم العقد هذا مضاف من قبل إلى حساب زبون.',
  },
  'contract.alreadyYours': {
    fr: 'Ce N° Contrat est déjà rattaché à votre compte.',
    ar: 'رقم العقد هذا مضاف من قبل إلى حسابك.',
  },
  'contract.unknown': {
    fr: 'Ce N° Contrat ne correspond à aucun abonnement Tovenir. Vérifiez le numéro indiqué sur votre facture.',
    ar: 'رقم العقد هذا لا يطابق أي اشتراك لدى Tovenir. تحقق من الرقم المبين في فاتورتك.',
  },
  'contract.tooManyPending': {
    fr: "Vous avez déjà {n} demandes de rattachement en attente : attendez leur examen avant d'en envoyer une autre.",
    ar: 'عدد طلبات إضافة العقود التي تنتظر الدراسة في حسابك: {n}. انتظر دراستها قبل إرسال طلب آخر.',
  },
  'contract.sent': {
    fr: 'Votre demande a été envoyée et sera examinée dans les meilleurs délais.',
    ar: 'تم إرسال طلبك وستتم دراسته في أقرب الآجال.',
  },
  'invoice.unknownCategory': {
    fr: 'Catégorie de factures inconnue.',
    ar: 'فئة الفواتير غير معروفة.',
  },

  // ── service requests ──
  'demande.notFound': { fr: 'Demande introuvable.', ar: 'الطلب غير موجود.' },
  'demande.stored': {
    fr: 'Votre demande a été enregistrée. Vous pouvez suivre son traitement en ligne.',
    ar: 'تم تسجيل طلبك. يمكنك تتبع معالجته عبر الإنترنت.',
  },
  'demande.answered': { fr: 'Vos documents ont été envoyés.', ar: 'تم إرسال وثائقك.' },
  'demande.step': {
    fr: "La demande doit être envoyée à l'étape finale.",
    ar: 'يجب إرسال الطلب في المرحلة النهائية.',
  },
  'demande.tooLong': {
    fr: 'Ce champ ne doit pas dépasser 255 caractères.',
    ar: 'يجب ألا يتجاوز هذا الحقل 255 حرفًا.',
  },
  'demande.unsafe': {
    fr: 'Ce champ contient des caractères non autorisés.',
    ar: 'يحتوي هذا الحقل على أحرف غير مسموح بها.',
  },
  'demande.unexpected': { fr: 'Ce document n’est pas attendu.', ar: 'هذه الوثيقة غير متوقعة.' },
  'demande.oneFile': {
    fr: 'Un seul fichier est accepté pour ce document.',
    ar: 'يُقبل ملف واحد فقط لهذه الوثيقة.',
  },
  'demande.empty': { fr: 'Le fichier envoyé est vide.', ar: 'الملف المرسل فارغ.' },
  'demande.notAsked': {
    fr: 'Ce document n’a pas été demandé pour cette demande.',
    ar: 'لم تُطلب هذه الوثيقة لهذا الطلب.',
  },
  'demande.nothingAsked': {
    fr: 'Aucun document complémentaire n’est demandé pour cette demande.',
    ar: 'لا توجد وثائق إضافية مطلوبة لهذا الطلب.',
  },
  'demande.noFile': {
    fr: 'Veuillez joindre au moins un des documents demandés.',
    ar: 'يرجى إرفاق وثيقة واحدة على الأقل من الوثائق المطلوبة.',
  },
  'demande.cinRequired': {
    fr: 'Le numéro de la CIN est obligatoire.',
    ar: 'رقم البطاقة الوطنية مطلوب.',
  },
  'demande.clientTypeRequired': {
    fr: 'Please select a client type',
    ar: 'يرجى اختيار نوع الزبون',
  },
  'demande.typeRequired': { fr: 'Le type de la demande est obligatoire.', ar: 'نوع الطلب مطلوب.' },
  'demande.typeInvalid': { fr: 'Le type de la demande est invalide.', ar: 'نوع الطلب غير صالح.' },
  'demande.addressRequired': { fr: 'Please enter an address', ar: 'يرجى إدخال العنوان' },
  'demande.emailRequired': {
    fr: 'L’adresse e-mail est obligatoire.',
    ar: 'البريد الإلكتروني مطلوب.',
  },
  'demande.emailInvalid': {
    fr: 'L’adresse e-mail n’est pas valide.',
    ar: 'البريد الإلكتروني غير صالح.',
  },
  'demande.firstNameRequired': { fr: 'Le prénom est obligatoire.', ar: 'الاسم الشخصي مطلوب.' },
  'demande.lastNameRequired': { fr: 'Le nom est obligatoire.', ar: 'الاسم العائلي مطلوب.' },
  'demande.phoneRequired': {
    fr: 'Le numéro de téléphone est obligatoire.',
    ar: 'رقم الهاتف مطلوب.',
  },
  'demande.subscriptionTypeRequired': {
    fr: 'Please select a subscription type',
    ar: 'يرجى اختيار نوع الاشتراك',
  },
  'demande.subscriptionTypeUnknown': {
    fr: 'Le type d’abonnement choisi n’existe pas.',
    ar: 'نوع الاشتراك المختار غير موجود.',
  },
  'demande.usageUnknown': {
    fr: 'Cet usage n’est pas proposé pour le type d’abonnement choisi.',
    ar: 'هذا الاستعمال غير متاح لنوع الاشتراك المختار.',
  },
  'demande.companyRequired': { fr: 'Please enter company name', ar: 'يرجى إدخال اسم الشركة' },
  'demande.cinFileRequired': {
    fr: 'La pièce d’identité (recto/verso) est obligatoire.',
    ar: 'نسخة البطاقة الوطنية (الوجهان) مطلوبة.',
  },
  'demande.statutRequired': {
    fr: 'Le statut de la société est obligatoire.',
    ar: 'النظام الأساسي للشركة مطلوب.',
  },
  'demande.permisRequired': {
    fr: 'Le permis d’habiter est obligatoire.',
    ar: 'رخصة السكن مطلوبة.',
  },

  // ── claims ──
  'claim.notFound': { fr: 'Réclamation introuvable.', ar: 'الشكاية غير موجودة.' },
  'claim.familyNotFound': { fr: 'Famille introuvable.', ar: 'الفئة غير موجودة.' },
  'claim.familyRequired': { fr: 'Veuillez choisir une famille.', ar: 'يرجى اختيار الفئة.' },
  'claim.familyInvalid': {
    fr: "La famille choisie n'existe pas.",
    ar: 'الفئة المختارة غير موجودة.',
  },
  'claim.typeRequired': { fr: 'Veuillez choisir un type.', ar: 'يرجى اختيار النوع.' },
  'claim.typeInvalid': { fr: "Le type choisi n'existe pas.", ar: 'النوع المختار غير موجود.' },
  'claim.typeOfOtherFamily': {
    fr: "Le type choisi n'appartient pas à la famille choisie.",
    ar: 'النوع المختار لا ينتمي إلى الفئة المختارة.',
  },
  'claim.priorityRequired': { fr: 'Veuillez choisir une priorité.', ar: 'يرجى اختيار الأولوية.' },
  'claim.priorityInvalid': {
    fr: 'La priorité doit être 0 (faible), 1 (moyenne) ou 2 (élevée).',
    ar: 'يجب أن تكون الأولوية 0 (منخفضة) أو 1 (متوسطة) أو 2 (مرتفعة).',
  },
  'claim.titleRequired': { fr: 'Le sujet est obligatoire.', ar: 'الموضوع مطلوب.' },
  'claim.titleTooLong': {
    fr: 'Le sujet ne doit pas dépasser 255 caractères.',
    ar: 'يجب ألا يتجاوز الموضوع 255 حرفًا.',
  },
  'claim.bodyRequired': { fr: 'Le message est obligatoire.', ar: 'الرسالة مطلوبة.' },
  'claim.bodyTooLong': {
    fr: 'Le message ne doit pas dépasser 10000 caractères.',
    ar: 'يجب ألا تتجاوز الرسالة 10000 حرف.',
  },
  'claim.titleUnsafe': {
    fr: 'Le sujet contient des caractères non autorisés.',
    ar: 'يحتوي الموضوع على أحرف غير مسموح بها.',
  },
  'claim.bodyUnsafe': {
    fr: 'Le message contient des caractères non autorisés.',
    ar: 'تحتوي الرسالة على أحرف غير مسموح بها.',
  },
  'claim.emptyFile': { fr: 'Le fichier joint est vide.', ar: 'الملف المرفق فارغ.' },
  'claim.created': { fr: 'Votre réclamation a été enregistrée.', ar: 'تم تسجيل شكايتك.' },
  'claim.answered': { fr: 'Votre message a été envoyé.', ar: 'تم إرسال رسالتك.' },
  'claim.closed': { fr: 'La réclamation a été clôturée.', ar: 'تم إغلاق الشكاية.' },
  'claim.linkExpired': {
    fr: 'Ce lien a expiré. Rouvrez la réclamation dans l’application pour ouvrir la pièce jointe.',
    ar: 'انتهت صلاحية هذا الرابط. أعد فتح الشكاية في التطبيق لفتح المرفق.',
  },
  'claim.linkInvalid': { fr: 'Ce lien n’est pas valable.', ar: 'هذا الرابط غير صالح.' },

  // ── contact ──
  'contact.serviceInvalid': {
    fr: 'Le service sélectionné est invalide.',
    ar: 'الخدمة المختارة غير صالحة.',
  },
  'contact.sent': {
    fr: 'Votre message a été envoyé. Nous vous répondrons dans les meilleurs délais.',
    ar: 'تم إرسال رسالتك. سنرد عليك في أقرب الآجال.',
  },

  // ── uploads ──
  'upload.unexpectedPart': {
    fr: 'Le formulaire envoyé contient un document que ce formulaire n’attend pas.',
    ar: 'يحتوي النموذج المرسل على وثيقة لا ينتظرها هذا النموذج.',
  },
  'upload.tooLarge': {
    fr: 'Les documents envoyés sont trop volumineux : {fileMb} Mo au plus par fichier et {files} fichiers au plus par envoi.',
    ar: 'حجم الوثائق المرسلة كبير جدًا: {fileMb} ميغابايت كحد أقصى لكل ملف، ولا يتجاوز عدد الملفات {files} في كل إرسال.',
  },
  'upload.full': {
    fr: "L'espace réservé à vos documents est plein ({mb} Mo au plus). Ce document ne peut pas être enregistré.",
    ar: 'المساحة المخصصة لوثائقك ممتلئة ({mb} ميغابايت كحد أقصى). لا يمكن حفظ هذه الوثيقة.',
  },
  'upload.hourly': {
    fr: 'Vous avez envoyé beaucoup de documents en peu de temps ({mb} Mo par heure au plus). Veuillez réessayer {wait}.',
    ar: 'لقد أرسلت وثائق كثيرة في وقت قصير ({mb} ميغابايت في الساعة كحد أقصى). يرجى إعادة المحاولة {wait}.',
  },
  'upload.busy': {
    fr: 'Trop d’envois en cours depuis votre compte. Veuillez attendre la fin des envois en cours.',
    ar: 'عمليات إرسال كثيرة جارية من حسابك. يرجى انتظار انتهاء عمليات الإرسال الجارية.',
  },
} as const satisfies Record<string, Entry>;

/**
 * The literal keys of the table, which `satisfies` keeps where a plain `Record<string, Entry>`
 * annotation would widen them to `string`. A misspelt or removed key is therefore a compile error
 * wherever it is used, and the key assembled in `waitWording` can be checked too.
 */
export type MessageKey = keyof typeof TABLE;

/** A sentence that is worded when the language of its answer is known. */
export type Wording = (lang: Lang) => string;

/** What the server says: a fixed text (the same in every language) or a wording. */
export type Text = string | Wording;

/** A value filled into a sentence: numbers and texts as they are, wordings in the answer's language. */
export type Value = string | number | Wording;

/** Every sentence of the table with its two columns (for the table's own checks). */
export const MESSAGE_TABLE: Readonly<Record<MessageKey, Entry>> = TABLE;

/**
 * Matches a field name made of letters, digits and underscores, so a name with a dash would stay
 * in the sentence as written. The `g` flag fills every field of a sentence, such as both
 * `{fileMb}` and `{files}` in 'upload.tooLarge'. Sharing one global regex is fine with `replace`,
 * which starts from the beginning each time; `test` or `exec` would carry `lastIndex` over from
 * one call to the next.
 */
const FIELD = /\{(\w+)\}/g;

/** The sentence `key` with its `{name}` fields filled, worded when it is said. */
export function msg(key: MessageKey, values: Record<string, Value> = {}): Wording {
  // Nothing is looked up until the language is given, so one wording can be said in both
  // languages. With `{ wait: waitWording(900_000) }`, 'auth.tooManyLogins' ends in "Veuillez
  // réessayer dans 15 minutes." in French, and the Arabic sentence gets the Arabic wait, because
  // `say` passes `lang` on to the nested wording. A field without a value stays visible as
  // `{name}`, and `Object.hasOwn` keeps inherited names such as `constructor` from counting as
  // values. Using a function as the replacement also keeps a `$&` inside a value literal, and
  // braces within a value are not filled again.
  return (lang) =>
    TABLE[key][lang].replace(FIELD, (whole, name: string) =>
      Object.hasOwn(values, name) ? say(values[name], lang) : whole,
    );
}

/** `text` in `lang`. */
export function say(text: Text | number, lang: Lang): string {
  // A wording is the one case that depends on `lang`; a fixed text comes back the same for both
  // languages. A number goes through `String`, not a locale formatter, so 10000 becomes "10000"
  // with no grouping and in Western digits in Arabic as well.
  if (typeof text === 'function') return text(lang);
  return String(text);
}

/** The French of a sentence: what every answer said before Arabic, and still says by default. */
export function french(key: MessageKey, values?: Record<string, Value>): string {
  // Leaving out `values` passes `undefined`, which triggers the empty default in `msg`; any fields
  // in the sentence then stay as `{name}`.
  return msg(key, values)('fr');
}

/**
 * Built once at load and reused for every wait. These are cardinal rules, the default type, and
 * there must be one entry for each member of `Lang`, since `waitWording` indexes this object by
 * language.
 */
const PLURALS = { fr: new Intl.PluralRules('fr'), ar: new Intl.PluralRules('ar') };

/**
 * A wait of `ms` as "dans 15 minutes" / "بعد 15 دقيقة": whole seconds under a minute, whole
 * minutes from there, rounded up, in each language's plural form (Arabic has a dual and a form
 * for 3 to 10).
 */
export function waitWording(ms: number): Wording {
  // Rounding up means the customer is never told to come back too early: 1,200 ms becomes 2
  // seconds. The floor of 1 covers a wait that is zero or already over, which would otherwise read
  // as 0 or a negative number.
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  // The unit is chosen from the rounded seconds, not from `ms`, so "60 secondes" cannot appear:
  // 59,000 ms stays at 59 seconds, while 59,001 ms rounds to 60 and becomes 1 minute.
  const unit = seconds < 60 ? 'second' : 'minute';
  // Minutes are rounded up as well: 61 seconds is announced as 2 minutes, and 900 seconds as
  // exactly 15. There is no larger unit, so two hours reads as 120 minutes.
  const n = unit === 'second' ? seconds : Math.ceil(seconds / 60);
  // The amount and unit are settled once, but the plural form has to wait for the language: 2 is
  // "two" in Arabic and "other" in French.
  return (lang) => {
    const rule = PLURALS[lang].select(n);
    // `select` can also return "zero" and "many", which have no entries in the table, so they fall
    // back to "other". In Arabic, 15 is "many" and so uses the "other" sentence, while 5 is "few"
    // and gets its own noun form. The comparisons also narrow the type of `form` to the four
    // suffixes the table has, which the key below depends on.
    const form = rule === 'one' || rule === 'two' || rule === 'few' ? rule : 'other';
    // Every unit and form has its entry, or this does not compile.
    const key: MessageKey = `wait.${unit}.${form}`;
    // `n` is passed for every form, although the Arabic singular and dual sentences have no `{n}`
    // because the noun itself carries the number. A value with no matching field is simply
    // ignored.
    return msg(key, { n })(lang);
  };
}

/**
 * The language of an answer from the request's Accept-Language: the acceptable language of
 * highest weight among Arabic ("ar", "ar-MA", …) and French, earlier first on a tie; French when
 * neither is acceptable or the header is missing or unreadable.
 */
export function languageOf(header: string | string[] | undefined): Lang {
  // Repeated headers given as an array are joined with commas, the separator within one header, so
  // their entries compete as a single list in the order received.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Best entry so far; it stays undefined until an entry for Arabic or French with a usable weight
  // turns up.
  let best: { lang: Lang; q: number } | undefined;
  // A header is a few entries; a longer one gets no more attention than its first ones.
  for (const item of text.split(',').slice(0, 32)) {
    // "ar-MA; q=0.8" splits into the range "ar-MA" and the parameter "q=0.8". Trimming matters
    // because spaces are common after the commas and semicolons, and " ar" would not match below.
    const [range, ...params] = item.split(';').map((part) => part.trim());
    // Only the part before the first dash counts, in any case: "AR-ma" gives "ar". A longer code
    // such as "ary" is compared whole, so it is not taken for Arabic.
    const primary = range.toLowerCase().split('-')[0];
    // Other languages and the wildcard "*" are passed over whatever their weight: "en, ar;q=0.2"
    // gives Arabic, and "*" alone ends in the French default. The check also narrows `primary` to
    // `Lang`, so it can be stored below without a cast.
    if (primary !== 'ar' && primary !== 'fr') continue;
    // An entry without a weight counts as 1, the highest, as HTTP defines it.
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/i.exec(param);
      // Parameters other than `q` do not affect the choice. If `q` is repeated, the last one
      // decides.
      if (!match) continue;
      // Accepts 0 to 1 with at most three decimals, as HTTP writes weights. Anything else, such as
      // "q=2" or "q=high", becomes NaN, so the entry is dropped instead of counting as full
      // weight.
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(match[1]) ? Number(match[1]) : NaN;
    }
    // Drops both a weight of 0, which means "not acceptable", and NaN. The negated form is needed:
    // `q <= 0` is false for NaN and would let an unreadable weight through, and once stored as
    // best it would lose to no later entry, since comparisons with NaN are false.
    if (!(q > 0)) continue;
    // The strict `>` is what lets the earlier entry win a tie: "fr, ar" gives French, while
    // "fr;q=0.8, ar;q=0.9" gives Arabic.
    if (!best || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? 'fr';
}

/**
 * Adds `lang` to Fastify's own request type by declaration merging, so handlers can read it
 * without a cast. This affects types only; the property exists at run time once `registerLanguage`
 * has been called on the app.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The language of this request's answer, read once from its Accept-Language. */
    lang: Lang;
  }
}

// Paths whose answers hold the server's sentences in the language asked for.
const WORDED = /^\/(api|storage)(\/|$|\?)/;

/** Reads each request's language first thing, so that every later hook and route answers in it. */
export function registerLanguage(app: FastifyInstance): void {
  // Declares the property before requests arrive, so a request reads as French until the hook
  // below has set its own language. A plain string suits a decorator because it is replaced per
  // request; an object here would be shared between requests.
  app.decorateRequest('lang', 'fr');
  // `onRequest` comes before body parsing, so an answer refusing a body can already be worded in
  // the right language. Hooks of the same kind run in the order they were added, so this
  // registration has to come before any other `onRequest` hook that reads `request.lang`.
  app.addHook('onRequest', (request: FastifyRequest, reply, done) => {
    // Node lower-cases the names of incoming headers, hence the lower-case key.
    request.lang = languageOf(request.headers['accept-language']);
    // The same address answers in either language: caches must keep them apart.
    if (WORDED.test(request.url)) reply.header('Vary', 'Accept-Language');
    // In a callback-style hook, Fastify moves on only when `done` is called; without it the
    // request would hang. It comes last so that the language and the `Vary` header are set before
    // the next hook runs.
    done();
  });
}
