// Texts of the changes sent to the server: number fields, adjustments, saves, sign-in recovery
// and the queue of adjustments made offline.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Ce champ ne peut pas être négatif': {
    en: 'This field cannot be negative',
    ar: 'لا يمكن أن تكون قيمة هذا الحقل سالبة',
    es: 'Este campo no puede ser negativo',
  },
  'Saisissez une valeur (0 pour zéro)': {
    en: 'Enter a value (0 for zero)',
    ar: 'أدخل قيمة (0 للصفر)',
    es: 'Introduzca un valor (0 para cero)',
  },
  'Stock après ajustement': {
    en: 'Stock after adjustment',
    ar: 'المخزون بعد التعديل',
    es: 'Stock tras el ajuste',
  },
  'Le stock passera sous zéro. Appuyez sur « Confirmer » pour appliquer.': {
    en: 'The stock will go below zero. Press “Confirm” to apply.',
    ar: 'سيصبح المخزون أقل من الصفر. اضغط على «تأكيد» للتطبيق.',
    es: 'El stock quedará por debajo de cero. Pulse «Confirmar» para aplicar.',
  },
  'Le code PIN enregistré a été refusé par le serveur. Saisissez votre code PIN.': {
    en: 'The server refused the saved PIN. Enter your PIN.',
    ar: 'رفض الخادم رمز PIN المحفوظ. أدخل رمز PIN الخاص بك.',
    es: 'El servidor rechazó el PIN guardado. Introduzca su PIN.',
  },
  'Modifié entre-temps sur le serveur': {
    en: 'Changed on the server meanwhile',
    ar: 'تم تغييره على الخادم في الأثناء',
    es: 'Modificado mientras tanto en el servidor',
  },
  'Sur le serveur': { en: 'On the server', ar: 'على الخادم', es: 'En el servidor' },
  'Votre saisie': { en: 'Your entry', ar: 'ما أدخلته', es: 'Su entrada' },
  'Reprendre les valeurs du serveur': {
    en: 'Take the server values',
    ar: 'اعتماد قيم الخادم',
    es: 'Tomar los valores del servidor',
  },
  'Garder ma saisie': { en: 'Keep my entry', ar: 'الإبقاء على ما أدخلته', es: 'Mantener mi entrada' },
  'Saisie non enregistrée reprise.': {
    en: 'Unsaved entry restored.',
    ar: 'تمت استعادة الإدخال غير المحفوظ.',
    es: 'Entrada no guardada recuperada.',
  },
  Désignation: { en: 'Name', ar: 'التسمية', es: 'Designación' },
  Confirmer: { en: 'Confirm', ar: 'تأكيد', es: 'Confirmar' },
};
