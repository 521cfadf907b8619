// Texts of the workshop screens (garage work orders, electronics repairs, planning, services)
// that the main table does not hold.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'N/A': { en: 'N/A', ar: 'غير متوفر', es: 'N/D' },
  IMEI: { en: 'IMEI', ar: 'رقم IMEI', es: 'IMEI' },
  'Rechercher un ordre de réparation': {
    en: 'Search work orders',
    ar: 'البحث في أوامر الإصلاح',
    es: 'Buscar órdenes de reparación',
  },
  'Rechercher une réparation': { en: 'Search repairs', ar: 'البحث في الإصلاحات', es: 'Buscar reparaciones' },
  'Rechercher un planning': { en: 'Search plannings', ar: 'البحث في المخططات', es: 'Buscar planificaciones' },
  'Afficher le détail': { en: 'Show details', ar: 'عرض التفاصيل', es: 'Mostrar el detalle' },
  'Masquer le détail': { en: 'Hide details', ar: 'إخفاء التفاصيل', es: 'Ocultar el detalle' },
  'Effacer la recherche': { en: 'Clear search', ar: 'مسح البحث', es: 'Borrar la búsqueda' },
};
