// Words the PC software writes into its data (payment methods, where a sale came from, ledger
// lines), shown in the reader's language; anything else the shop typed stays as it is.
export const extra: Record<string, { en: string; ar: string; es: string }> = {
  Espèces: { en: 'Cash', ar: 'نقدًا', es: 'Efectivo' },
  Chèque: { en: 'Cheque', ar: 'شيك', es: 'Cheque' },
  Virement: { en: 'Bank transfer', ar: 'تحويل بنكي', es: 'Transferencia' },
  'Carte CIB': { en: 'CIB card', ar: 'بطاقة CIB', es: 'Tarjeta CIB' },
  Facture: { en: 'Invoice', ar: 'فاتورة', es: 'Factura' },
  Caisse: { en: 'Till', ar: 'الصندوق', es: 'Caja' },
  "Facture d'achat": { en: 'Purchase invoice', ar: 'فاتورة شراء', es: 'Factura de compra' },
  Règlement: { en: 'Payment', ar: 'تسديد', es: 'Pago' },
  'Retour marchandise': { en: 'Goods returned', ar: 'إرجاع بضاعة', es: 'Devolución de mercancía' },
};
