// Texts of the workshop screens (garage work orders, electronics repairs, planning, services)
// that the main table does not hold.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'N/A': { en: 'N/A', ar: 'غير متوفر', es: 'N/D' },
  IMEI: { en: 'IMEI', ar: 'رقم IMEI', es: 'IMEI' },
  'Afficher le détail': { en: 'Show details', ar: 'عرض التفاصيل', es: 'Mostrar el detalle' },
  'Masquer le détail': { en: 'Hide details', ar: 'إخفاء التفاصيل', es: 'Ocultar el detalle' },
};
