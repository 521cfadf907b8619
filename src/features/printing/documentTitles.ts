// One printed document is titled as one document: the list's kind label is plural ("Factures"),
// the page, its footer and its file name say what the paper is ("Facture").

interface PrintedKind {
  /** The singular title printed on the page and used in the file name. */
  readonly title: string;
  /** The line above the total in words, agreeing with the document it closes. */
  readonly wordsLabel: string;
}

const INVOICE_WORDS = 'ARRÊTÉE LA PRÉSENTE FACTURE À LA SOMME DE :';

// Keyed by the kinds' French labels, which are unique across the two sides.
const KINDS: Readonly<Record<string, PrintedKind>> = {
  Factures: { title: 'Facture', wordsLabel: INVOICE_WORDS },
  Proforma: { title: 'Proforma', wordsLabel: 'ARRÊTÉE LA PRÉSENTE FACTURE PROFORMA À LA SOMME DE :' },
  'Bons de commande': {
    title: 'Bon de commande',
    wordsLabel: 'ARRÊTÉ LE PRÉSENT BON DE COMMANDE À LA SOMME DE :',
  },
  'Bons de livraison': {
    title: 'Bon de livraison',
    wordsLabel: 'ARRÊTÉ LE PRÉSENT BON DE LIVRAISON À LA SOMME DE :',
  },
  "Bons d'achat": { title: "Bon d'achat", wordsLabel: "ARRÊTÉ LE PRÉSENT BON D'ACHAT À LA SOMME DE :" },
  'Bons de retour': { title: 'Bon de retour', wordsLabel: 'ARRÊTÉ LE PRÉSENT BON DE RETOUR À LA SOMME DE :' },
  Commandes: { title: 'Commande', wordsLabel: 'ARRÊTÉE LA PRÉSENTE COMMANDE À LA SOMME DE :' },
};

const BY_TITLE: ReadonlyMap<string, PrintedKind> = new Map(Object.values(KINDS).map((k) => [k.title, k]));

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The singular title of a document of the kind labelled `kindLabel`; an unknown label as it is. */
export function documentTitle(kindLabel: string): string {
  return own(KINDS, kindLabel) ? KINDS[kindLabel].title : kindLabel;
}

/**
 * The label over the total in words of a document titled `title`: each kind its own, the
 * invoice's for a title this table does not know.
 */
export function wordsLabelOf(title: string): string {
  const kind = BY_TITLE.get(title) ?? (own(KINDS, title) ? KINDS[title] : undefined);
  return kind?.wordsLabel ?? INVOICE_WORDS;
}
