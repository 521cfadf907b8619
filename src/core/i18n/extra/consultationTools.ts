// The search and the unpaid filter of the sales and purchases screens, and the call of a number.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Rechercher (n°, client, montant)…': {
    en: 'Search (no., customer, amount)…',
    ar: 'بحث (الرقم، الزبون، المبلغ)…',
    es: 'Buscar (n.º, cliente, importe)…',
  },
  'Rechercher (n°, fournisseur, montant)…': {
    en: 'Search (no., supplier, amount)…',
    ar: 'بحث (الرقم، المورد، المبلغ)…',
    es: 'Buscar (n.º, proveedor, importe)…',
  },
  Impayés: { en: 'Unpaid', ar: 'غير المدفوعة', es: 'Impagados' },
  Appeler: { en: 'Call', ar: 'اتصال بـ', es: 'Llamar a' },
};
