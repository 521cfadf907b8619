// Texts of moving around the app, the offline band and the read-only views.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Copie enregistrée': { en: 'Saved copy', ar: 'نسخة محفوظة', es: 'Copia guardada' },
  'Le serveur a refusé la demande :': {
    en: 'The server refused the request:',
    ar: 'رفض الخادم الطلب:',
    es: 'El servidor rechazó la solicitud:',
  },
  'Se déconnecter ?': { en: 'Sign out?', ar: 'تسجيل الخروج؟', es: '¿Cerrar sesión?' },
  'Se déconnecter': { en: 'Sign out', ar: 'تسجيل الخروج', es: 'Cerrar sesión' },
  'Hors ligne — la vidéo ne peut pas être chargée.': {
    en: 'Offline — the video cannot be loaded.',
    ar: 'غير متصل — تعذّر تحميل الفيديو.',
    es: 'Sin conexión — no se puede cargar el vídeo.',
  },
};
