// Texts of the update gate that the main table does not hold.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Fermer la notification de mise à jour': {
    en: 'Close the update notice',
    ar: 'إغلاق إشعار التحديث',
    es: 'Cerrar el aviso de actualización',
  },
};
