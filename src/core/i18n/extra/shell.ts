// Texts of the navigation shell, the sign-in and settings screens and the fallback pages that the
// main table does not hold (mostly accessibility labels).
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Ouvrir le menu': { en: 'Open menu', ar: 'فتح القائمة', es: 'Abrir el menú' },
  'Fermer le menu': { en: 'Close menu', ar: 'إغلاق القائمة', es: 'Cerrar el menú' },
  'Page introuvable': { en: 'Page not found', ar: 'الصفحة غير موجودة', es: 'Página no encontrada' },
  "Cette page n'existe pas.": {
    en: 'This page does not exist.',
    ar: 'هذه الصفحة غير موجودة.',
    es: 'Esta página no existe.',
  },
  'Aller au tableau de bord': {
    en: 'Go to the dashboard',
    ar: 'الذهاب إلى لوحة التحكم',
    es: 'Ir al panel de control',
  },
  'Cet écran arrive dans une prochaine version.': {
    en: 'This screen is coming in a later version.',
    ar: 'هذه الشاشة ستتوفر في إصدار قادم.',
    es: 'Esta pantalla llegará en una próxima versión.',
  },
  'Initiales de l’utilisateur': {
    en: 'User initials',
    ar: 'الأحرف الأولى للمستخدم',
    es: 'Iniciales del usuario',
  },
  'État de la connexion': { en: 'Connection status', ar: 'حالة الاتصال', es: 'Estado de la conexión' },
};
