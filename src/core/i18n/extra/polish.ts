// Texts of the shared form, dialog and navigation pieces (unsaved changes, typed barcodes,
// the toolkit's own close labels; "Fermer" comes with the consultation texts).
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Abandonner les modifications ?': {
    en: 'Discard changes?',
    ar: 'تجاهل التعديلات؟',
    es: '¿Descartar los cambios?',
  },
  'Les modifications non enregistrées seront perdues.': {
    en: 'Unsaved changes will be lost.',
    ar: 'ستفقد التعديلات غير المحفوظة.',
    es: 'Los cambios no guardados se perderán.',
  },
  'Continuer la saisie': { en: 'Keep editing', ar: 'متابعة التعديل', es: 'Seguir editando' },
  Abandonner: { en: 'Discard', ar: 'تجاهل', es: 'Descartar' },
  'Pas de caméra utilisable ici. Saisissez le code-barres.': {
    en: 'No camera can be used here. Type the barcode.',
    ar: 'لا توجد كاميرا قابلة للاستخدام هنا. اكتب الرمز الشريطي.',
    es: 'No hay ninguna cámara disponible aquí. Escriba el código de barras.',
  },
  Rechercher: { en: 'Search', ar: 'بحث', es: 'Buscar' },
};
