// Texts of the input checks on the product forms and the connection fields.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Nombre invalide': { en: 'Invalid number', ar: 'رقم غير صالح', es: 'Número no válido' },
  'Adresse invalide': { en: 'Invalid address', ar: 'عنوان غير صالح', es: 'Dirección no válida' },
  'Port invalide (1 à 65535)': {
    en: 'Invalid port (1 to 65535)',
    ar: 'منفذ غير صالح (من 1 إلى 65535)',
    es: 'Puerto no válido (de 1 a 65535)',
  },
  'Adresse http:// ou https:// attendue': {
    en: 'An http:// or https:// address is expected',
    ar: 'يُتوقع عنوان يبدأ بـ http:// أو https://',
    es: 'Se espera una dirección http:// o https://',
  },
};
