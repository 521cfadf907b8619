// Texts of the documents screen and the print previews that the main table does not hold.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Partager le PDF': { en: 'Share PDF', ar: 'مشاركة PDF', es: 'Compartir PDF' },
  "Impossible de préparer ce document pour l'impression.": {
    en: 'This document could not be prepared for printing.',
    ar: 'تعذر تجهيز هذا المستند للطباعة.',
    es: 'No se pudo preparar este documento para imprimir.',
  },
};
