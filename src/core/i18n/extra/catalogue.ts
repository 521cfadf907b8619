// Texts of the catalogue kept on the device: its repair, a run without it, refused rows.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  'Catalogue de l’appareil endommagé — rechargement depuis le serveur…': {
    en: 'The catalogue on this device was damaged — reloading it from the server…',
    ar: 'كتالوج الجهاز تالف — جارٍ إعادة تحميله من الخادم…',
    es: 'El catálogo del dispositivo estaba dañado — recargándolo desde el servidor…',
  },
  'Catalogue non enregistré sur cet appareil — rechargé depuis le serveur à chaque démarrage.': {
    en: 'The catalogue cannot be saved on this device — it is reloaded from the server at every start.',
    ar: 'تعذّر حفظ الكتالوج على هذا الجهاز — يُعاد تحميله من الخادم عند كل تشغيل.',
    es: 'El catálogo no se puede guardar en este dispositivo — se recarga desde el servidor en cada inicio.',
  },
  'Produits illisibles ignorés': {
    en: 'Unreadable products left out',
    ar: 'منتجات غير مقروءة تم تجاهلها',
    es: 'Productos ilegibles omitidos',
  },
  'Chargement du catalogue': {
    en: 'Loading the catalogue',
    ar: 'جارٍ تحميل الكتالوج',
    es: 'Cargando el catálogo',
  },
};
