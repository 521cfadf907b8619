// Texts of the device's copies: a consultation copy shown while the live answer loads, and the
// stock changes that sign-out keeps.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Copie de l’appareil — mise à jour en cours…': {
    en: 'Copy on this device — updating…',
    ar: 'نسخة محفوظة على الجهاز — جارٍ التحديث…',
    es: 'Copia del dispositivo — actualizando…',
  },
  'Modifications de stock pas encore envoyées': {
    en: 'Stock changes not sent yet',
    ar: 'تعديلات المخزون التي لم تُرسل بعد',
    es: 'Cambios de stock aún no enviados',
  },
  'Des modifications de stock n’ont peut-être pas encore été envoyées.': {
    en: 'Some stock changes may not have been sent yet.',
    ar: 'ربما لم تُرسل بعض تعديلات المخزون بعد.',
    es: 'Puede que algunos cambios de stock aún no se hayan enviado.',
  },
  'Elles restent sur cet appareil et partiront à la prochaine connexion du même utilisateur.': {
    en: 'They stay on this device and will be sent at the same user’s next sign-in.',
    ar: 'تبقى على هذا الجهاز وستُرسل عند تسجيل الدخول القادم للمستخدم نفسه.',
    es: 'Se quedan en este dispositivo y se enviarán en el próximo inicio de sesión del mismo usuario.',
  },
  'Se déconnecter': { en: 'Sign out', ar: 'تسجيل الخروج', es: 'Cerrar sesión' },
};
