// Texts of the training screen and its player that the main table does not hold.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  "Cette vidéo n'est pas disponible.": {
    en: 'This video is not available.',
    ar: 'هذا الفيديو غير متاح.',
    es: 'Este vídeo no está disponible.',
  },
  'Lire la vidéo': { en: 'Play the video', ar: 'تشغيل الفيديو', es: 'Reproducir el vídeo' },
};
