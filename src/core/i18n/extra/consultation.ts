// Texts of the consultation screens and their shared pieces that the main table does not hold:
// failure messages of the server layer, accessibility labels and statuses the server sends.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  Fermer: { en: 'Close', ar: 'إغلاق', es: 'Cerrar' },
  'Réponse du serveur illisible.': {
    en: 'The server’s answer could not be read.',
    ar: 'تعذّرت قراءة ردّ الخادم.',
    es: 'No se pudo leer la respuesta del servidor.',
  },
  'Erreur du serveur.': { en: 'Server error.', ar: 'خطأ في الخادم.', es: 'Error del servidor.' },
  'Serveur injoignable.': {
    en: 'Server unreachable.',
    ar: 'تعذّر الوصول إلى الخادم.',
    es: 'Servidor inaccesible.',
  },
  'Le serveur ne répond pas (délai dépassé).': {
    en: 'The server is not answering (timed out).',
    ar: 'الخادم لا يستجيب (انتهت المهلة).',
    es: 'El servidor no responde (tiempo agotado).',
  },
  'Adresse du serveur invalide.': {
    en: 'Invalid server address.',
    ar: 'عنوان الخادم غير صالح.',
    es: 'Dirección del servidor no válida.',
  },
  'Partiellement payé': { en: 'Partly paid', ar: 'مدفوع جزئيًا', es: 'Pagado parcialmente' },
  Validé: { en: 'Approved', ar: 'مُعتمد', es: 'Validado' },
  Expiré: { en: 'Expired', ar: 'منتهي الصلاحية', es: 'Caducado' },
  Crédit: { en: 'On credit', ar: 'بالآجل', es: 'A crédito' },
  'Effacer la recherche': { en: 'Clear search', ar: 'مسح البحث', es: 'Borrar la búsqueda' },
  'Voir les mouvements': { en: 'Show transactions', ar: 'عرض الحركات', es: 'Ver los movimientos' },
};
