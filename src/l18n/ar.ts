// The app's texts in Arabic (Modern Standard Arabic, as a Moroccan utility writes to its
// customers), under the keys of fr.ts and in its order. Numbers stay in Western digits, as the
// bills print them; values in {name} fields are kept in their own direction by `t`.
import type { TextTable } from './fr';

export const ar: TextTable = {
  // ── the app ──
  'app.name': 'Tovenir',
  'app.pageTitle': 'تسجيل الدخول',
  'language.switch': 'Français',
  'language.switchLabel': 'عرض التطبيق بالفرنسية',
  'session.expired': 'انتهت صلاحية جلستك، يرجى تسجيل الدخول من جديد.',

  // ── failures and loads ──
  'failure.network': 'تعذر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.',
  'failure.timeout': 'لم يرد الخادم في الوقت المحدد. أعد المحاولة بعد لحظات.',
  'failure.refused422': 'رفض الخادم المعلومات المرسلة (الرمز 422).',
  'failure.unexpected': 'أرسل الخادم ردا غير متوقع.',
  'failure.notFound': 'لم يجد الخادم هذه المعلومة (الرمز {status}).',
  'failure.tooLarge': 'الملفات المرسلة كبيرة جدا: احذف بعضها أو اختر ملفات أصغر (الرمز 413).',
  'failure.unavailable': 'الخادم غير متاح حاليا (الرمز {status}).',
  'failure.refused': 'رفض الخادم الطلب (الرمز {status}).',
  'load.failedTitle': 'تعذر التحميل',
  'load.retry': 'إعادة المحاولة',

  // ── account screens ──

  // ── chrome: title bar, drawer, message bars, form kit ──

  // ── dashboard, charts and payment ──

  // ── contracts, consumption and invoices ──

  // ── service requests ──

  // ── claims ──

  // ── agencies and contact ──
};
