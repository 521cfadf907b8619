// Texts of the dashboard and the reports screen that the main table does not hold: the six
// month abbreviations after June, the report's headings and accessibility labels.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  Juil: { en: 'Jul', ar: 'يوليو', es: 'Jul' },
  Août: { en: 'Aug', ar: 'أغسطس', es: 'Ago' },
  Sep: { en: 'Sep', ar: 'سبتمبر', es: 'Sep' },
  Oct: { en: 'Oct', ar: 'أكتوبر', es: 'Oct' },
  Nov: { en: 'Nov', ar: 'نوفمبر', es: 'Nov' },
  Déc: { en: 'Dec', ar: 'ديسمبر', es: 'Dic' },
  'Capital Total (Entreprise)': {
    en: 'Total capital (business)',
    ar: 'إجمالي رأس المال (المؤسسة)',
    es: 'Capital total (empresa)',
  },
  'Injecté + Ventes + Stock HT': {
    en: 'Injected + Sales + Stock before tax',
    ar: 'المُستثمَر + المبيعات + المخزون دون ضريبة',
    es: 'Aportado + Ventas + Stock sin IVA',
  },
  'Total des Dépenses': { en: 'Total expenses', ar: 'إجمالي المصاريف', es: 'Total de gastos' },
  'Achats + Dépenses + Salaires + Taxes + Zakat': {
    en: 'Purchases + Expenses + Salaries + Taxes + Zakat',
    ar: 'المشتريات + المصاريف + الرواتب + الضرائب + الزكاة',
    es: 'Compras + Gastos + Salarios + Impuestos + Zakat',
  },
  'Revenu Net (Bénéfice)': {
    en: 'Net income (profit)',
    ar: 'صافي الدخل (الربح)',
    es: 'Ingreso neto (beneficio)',
  },
  'Capital Total − Total Dépenses': {
    en: 'Total capital − Total expenses',
    ar: 'إجمالي رأس المال − إجمالي المصاريف',
    es: 'Capital total − Total de gastos',
  },
  'Capital Injecté': { en: 'Injected capital', ar: 'رأس المال المُستثمَر', es: 'Capital aportado' },
  'Apports initiaux et ajouts': {
    en: 'Initial contributions and additions',
    ar: 'المساهمات الأولية والإضافات',
    es: 'Aportaciones iniciales y añadidos',
  },
  'Total Ventes': { en: 'Total sales', ar: 'إجمالي المبيعات', es: 'Total de ventas' },
  "Chiffre d'affaires": { en: 'Turnover', ar: 'رقم الأعمال', es: 'Volumen de negocio' },
  "Stock au prix d'achat": {
    en: 'Stock at purchase price',
    ar: 'المخزون بسعر الشراء',
    es: 'Stock a precio de compra',
  },
  'Autres indicateurs': { en: 'Other indicators', ar: 'مؤشرات أخرى', es: 'Otros indicadores' },
  'Ventes par mois': { en: 'Sales by month', ar: 'المبيعات حسب الشهر', es: 'Ventas por mes' },
  Rang: { en: 'Rank', ar: 'الترتيب', es: 'Puesto' },
};
