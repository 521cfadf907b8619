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
  "Serveur injoignable : l'ajustement est gardé sur l'appareil et sera envoyé à son retour.": {
    en: 'Server unreachable: the adjustment is kept on the device and will be sent when it is back.',
    ar: 'تعذر الوصول إلى الخادم: يُحفظ التعديل على الجهاز وسيُرسل عند عودته.',
    es: 'Servidor inaccesible: el ajuste se guarda en el dispositivo y se enviará cuando vuelva.',
  },
  "Réponse non reçue : l'ajustement sera vérifié au retour du serveur, sans être compté deux fois.": {
    en: 'No answer received: the adjustment will be checked when the server is back, without being counted twice.',
    ar: 'لم يصل أي رد: سيتم التحقق من التعديل عند عودة الخادم دون احتسابه مرتين.',
    es: 'No se recibió respuesta: el ajuste se comprobará cuando vuelva el servidor, sin contarse dos veces.',
  },
  'Ajustement à vérifier': {
    en: 'Adjustment to check',
    ar: 'تعديل يحتاج إلى تحقق',
    es: 'Ajuste por comprobar',
  },
  'Ajustement en attente d’envoi': {
    en: 'Adjustment waiting to be sent',
    ar: 'تعديل في انتظار الإرسال',
    es: 'Ajuste pendiente de envío',
  },
  'Compte tenu des ajustements en attente d’envoi.': {
    en: 'Including the adjustments waiting to be sent.',
    ar: 'مع احتساب التعديلات التي تنتظر الإرسال.',
    es: 'Incluye los ajustes pendientes de envío.',
  },
  'Ajustements en attente': { en: 'Pending adjustments', ar: 'تعديلات معلّقة', es: 'Ajustes pendientes' },
  'En attente d’envoi': { en: 'Waiting to be sent', ar: 'في انتظار الإرسال', es: 'Pendiente de envío' },
  'Envoyé, réponse non reçue : vérifié au retour du serveur': {
    en: 'Sent, no answer: checked when the server is back',
    ar: 'أُرسل ولم يصل رد: سيتم التحقق عند عودة الخادم',
    es: 'Enviado, sin respuesta: se comprobará cuando vuelva el servidor',
  },
  Refusé: { en: 'Refused', ar: 'مرفوض', es: 'Rechazado' },
  'Réponse perdue et stock changé entre-temps : compté ou non ?': {
    en: 'Answer lost and stock changed meanwhile: counted or not?',
    ar: 'فُقد الرد وتغيّر المخزون في الأثناء: هل احتُسب أم لا؟',
    es: 'Respuesta perdida y stock cambiado mientras tanto: ¿contado o no?',
  },
  'Aucun ajustement en attente.': {
    en: 'No pending adjustment.',
    ar: 'لا توجد تعديلات معلّقة.',
    es: 'No hay ajustes pendientes.',
  },
  'Stock à l’envoi': { en: 'Stock when sent', ar: 'المخزون عند الإرسال', es: 'Stock al enviar' },
  'Stock sur le serveur': { en: 'Stock on the server', ar: 'المخزون على الخادم', es: 'Stock en el servidor' },
  'Déjà compté': { en: 'Already counted', ar: 'محتسب مسبقًا', es: 'Ya contado' },
  Renvoyer: { en: 'Send again', ar: 'إعادة الإرسال', es: 'Reenviar' },
  'Reconnectez-vous pour ajuster le stock.': {
    en: 'Sign in again to adjust the stock.',
    ar: 'سجّل الدخول من جديد لتعديل المخزون.',
    es: 'Vuelva a iniciar sesión para ajustar el stock.',
  },
  Désignation: { en: 'Name', ar: 'التسمية', es: 'Designación' },
  Confirmer: { en: 'Confirm', ar: 'تأكيد', es: 'Confirmar' },
};
