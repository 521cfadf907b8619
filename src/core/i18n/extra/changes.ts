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
  Désignation: { en: 'Name', ar: 'التسمية', es: 'Designación' },
  Confirmer: { en: 'Confirm', ar: 'تأكيد', es: 'Confirmar' },
};
