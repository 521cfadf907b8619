// Texts of the product screens that the main table does not hold (mostly accessibility labels).
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Accès à la caméra refusé.': {
    en: 'Camera access denied.',
    ar: 'تم رفض الوصول إلى الكاميرا.',
    es: 'Acceso a la cámara denegado.',
  },
  'Caméra indisponible': { en: 'Camera unavailable', ar: 'الكاميرا غير متاحة', es: 'Cámara no disponible' },
  'Changer de caméra': { en: 'Switch camera', ar: 'تبديل الكاميرا', es: 'Cambiar de cámara' },
  'Chargement…': { en: 'Loading…', ar: 'جارٍ التحميل…', es: 'Cargando…' },
  Effacer: { en: 'Clear', ar: 'محو', es: 'Borrar' },
  Lampe: { en: 'Torch', ar: 'المصباح', es: 'Linterna' },
  Retour: { en: 'Back', ar: 'رجوع', es: 'Atrás' },
  'En ligne': { en: 'Online', ar: 'متصل', es: 'En línea' },
  'Connexion…': { en: 'Connecting…', ar: 'جارٍ الاتصال…', es: 'Conectando…' },
};
