import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  HelperText,
  Icon,
  List,
  Menu,
  Modal,
  Portal,
  Text,
} from 'react-native-paper';

import { sharedPrefsProvider } from '../../core/cells';
import { KeyForContent } from '../../core/idempotency';
import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { useDirection } from '../shell/direction';
import { FormField } from '../shell/FormField';
import { AppDialog } from '../shell/AppDialog';
import { hiddenState } from '../shell/a11y';
import { useEscape } from '../shell/escape';
import { appBarStyle, appColors } from '../../core/theme';
import { useMounted } from '../shell/useMounted';
import {
  formChanged,
  initialForm,
  NUMBER_FIELDS,
  numberInputProblem,
  photoFileName,
  planSave,
  refusalOnField,
  shownChoice,
  validateForm,
  type EditForm,
  type FieldConflict,
  type FormErrors,
  type NumberField,
  type RefusedField,
} from './editForm';
import { clearDraft, draftKey, readDraft, writeDraft, type FormDraft } from './formDraft';
import { usePageBack, usePageStack } from './PageStack';
import { pickPhoto, type PhotoSource, type PickedPhoto } from './pickPhoto';
import type { Product } from './product';
import { errorText } from './productsPageLogic';
import { pc } from './productsColors';
import { productsControllerProvider } from './productsController';
import { productsRepositoryProvider } from './productsRepository';
import { ScanPage } from './ScanPage';
import { useSnack, type ShowSnack } from './Snack';

interface LookupItem {
  id: number;
  name: string;
}

interface FormLookups {
  categories: readonly LookupItem[];
  brands: readonly LookupItem[];
  suppliers: readonly LookupItem[];
}

const noLookups: FormLookups = { categories: [], brands: [], suppliers: [] };

/** The French label of each field a server refusal may name. */
const FIELD_LABELS: Record<RefusedField, string> = {
  designation: 'Désignation',
  codeBar: 'Code-barres',
  purchasePrice: "Prix d'achat",
  retailPrice: 'Prix de détail',
  wholesalePrice: 'Prix de gros',
  stock: 'Quantité en stock',
  alertQuantity: "Seuil d'alerte",
  shelf: 'Rayon / Emplacement',
};

const CHOICE_LABELS = { categoryId: 'Catégorie', brandId: 'Marque', supplierId: 'Fournisseur' } as const;

/** A field's value as the conflict question shows it. */
function shownValue(field: keyof EditForm, value: unknown, lookups: FormLookups): string {
  if (field === 'categoryId' || field === 'brandId' || field === 'supplierId') {
    const list =
      field === 'categoryId' ? lookups.categories : field === 'brandId' ? lookups.brands : lookups.suppliers;
    return value === null ? '—' : (list.find((l) => l.id === value)?.name ?? `#${String(value)}`);
  }
  const text = String(value ?? '').trim();
  // an empty number field is 0
  return text !== '' ? text : (NUMBER_FIELDS as readonly string[]).includes(field) ? '0' : '—';
}

function fieldLabel(field: keyof EditForm): string {
  return field in CHOICE_LABELS
    ? CHOICE_LABELS[field as keyof typeof CHOICE_LABELS]
    : FIELD_LABELS[field as RefusedField];
}

/** What the number fields say while the user types, before any save was tried. */
function typingProblems(form: EditForm): FormErrors {
  const out: FormErrors = {};
  for (const key of NUMBER_FIELDS) {
    const p = numberInputProblem(key, form[key]);
    if (p !== null) out[key] = p;
  }
  return out;
}

export interface ProductEditPageProps {
  /** The product to edit; create mode without it. */
  product?: Product | null;
  /** Barcode of a new product (after a scan found nothing). */
  initialBarcode?: string | null;
  /** Closes the page; after a save, with the saved product. */
  onClose: (saved?: Product) => void;
  /** Shows a snack bar on the page below, which stays after this page has closed. */
  notify: ShowSnack;
}

export function ProductEditPage({ product, initialBarcode, onClose, notify }: ProductEditPageProps) {
  const store = useStore();
  const repo = useAtomValue(productsRepositoryProvider);
  const { textAlign, rtl } = useDirection();
  const mounted = useMounted();
  const pages = usePageStack();
  const snack = useSnack();
  const editing = product != null;

  const prefs = store.get(sharedPrefsProvider);
  const key = draftKey(editing ? product.id : null);
  // what was typed before the app was closed comes back (a new product's only for the same scan)
  const [restored] = useState<FormDraft | null>(() => {
    const d = readDraft(prefs, key);
    return d && (editing || !initialBarcode || d.form.codeBar === initialBarcode) ? d : null;
  });
  const [start] = useState<EditForm>(() => restored?.start ?? initialForm(product, initialBarcode));
  const [form, setForm] = useState<EditForm>(() => restored?.form ?? start);
  const [askLeave, setAskLeave] = useState(false);
  // fields changed both here and on the server since the form opened, waiting for the user
  const [conflicts, setConflicts] = useState<FieldConflict[] | null>(null);
  const [validated, setValidated] = useState(false);
  const [lookups, setLookups] = useState<FormLookups>(noLookups);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // the server's refusal of one field, shown under it until that field changes
  const [refused, setRefused] = useState<{ field: RefusedField; message: string; value: unknown } | null>(
    null,
  );
  // a refusal is about the form as it was sent: once the user changes it (a corrected
  // barcode), the message no longer applies
  const [refusedForm, setRefusedForm] = useState<EditForm | null>(null);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [sheet, setSheet] = useState(false);
  const [serverPhotoFailed, setServerPhotoFailed] = useState(false);
  // a ref, not the state: two taps in the same frame both see the state still false
  const savingNow = useRef(false);
  // one key per body: saving the same body again after a lost answer must not create twice
  const saveKeys = useRef(new KeyForContent());

  useEffect(() => {
    repo
      .lookups()
      .then((l) => {
        if (mounted()) setLookups(l);
      })
      .catch(() => {});
  }, [repo, mounted]);

  // The draft follows the form a moment after each change, and is forgotten once saved or
  // abandoned (`finished` stops a late write from bringing it back).
  const finished = useRef(false);
  const pendingDraft = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (finished.current) return;
    const write = () => {
      pendingDraft.current = null;
      if (finished.current) return;
      const job = formChanged(start, form) ? writeDraft(prefs, key, { start, form }) : clearDraft(prefs, key);
      job.catch(() => {});
    };
    pendingDraft.current = write;
    const timer = setTimeout(write, 250);
    return () => clearTimeout(timer);
  }, [form, start, prefs, key]);
  useEffect(() => () => pendingDraft.current?.(), []);
  const forgetDraft = useCallback(() => {
    finished.current = true;
    clearDraft(prefs, key).catch(() => {});
  }, [prefs, key]);

  // Leaving with unsaved changes asks first, whichever way the user leaves: the back arrow, the
  // system back, Escape or the browser's back.
  const changed = useRef(false);
  useEffect(() => {
    changed.current = formChanged(start, form) || photo !== null;
  });
  const leave = useCallback(() => {
    if (changed.current && !savingNow.current) setAskLeave(true);
    else onClose(undefined);
  }, [onClose]);
  usePageBack(leave);

  // Stable setters, so that a keystroke re-renders only the field it changed.
  const set = useCallback(
    <K extends keyof EditForm>(key: K, value: EditForm[K]) => setForm((f) => ({ ...f, [key]: value })),
    [],
  );
  const setNumber = useCallback((key: NumberField, t: string) => setForm((f) => ({ ...f, [key]: t })), []);
  const pickCategory = useCallback((id: number | null) => set('categoryId', id), [set]);
  const pickBrand = useCallback((id: number | null) => set('brandId', id), [set]);
  const pickSupplier = useCallback((id: number | null) => set('supplierId', id), [set]);
  const errors: FormErrors & { codeBar?: string; shelf?: string } = validated
    ? validateForm(form, start)
    : typingProblems(form);
  // a refusal already translated by its message; only while the field holds what was refused
  const refusedNow = refused !== null && form[refused.field] === refused.value ? refused : null;
  if (refusedNow && errors[refusedNow.field] === undefined) errors[refusedNow.field] = refusedNow.message;

  const scanBarcode = async () => {
    const code = await pages.push<string>((close) => (
      <ScanPage title={tr('Scanner le code-barres')} onClose={close} />
    ));
    if (code && mounted()) set('codeBar', code);
  };

  const choosePhoto = async (source: PhotoSource) => {
    setSheet(false);
    try {
      const picked = await pickPhoto(source);
      if (picked && mounted()) setPhoto(picked);
    } catch (e) {
      if (mounted()) snack.show(`${tr('Photo indisponible :')} ${errorText(e)}`, 'error');
    }
  };

  /** `keepMine`: the user saw the server's values of the conflicting fields and keeps theirs. */
  const save = async (keepMine = false) => {
    setValidated(true);
    if (Object.keys(validateForm(form, start)).length > 0 || savingNow.current) return;
    // a second tap while the live product is read lands on the guard
    savingNow.current = true;
    // what someone else changed meanwhile stays; what both changed is asked first
    let live: Product | undefined;
    try {
      live = editing
        ? ((await store.get(productsControllerProvider.notifier).product(product.id)) ?? undefined)
        : undefined;
    } catch {
      live = undefined;
    }
    const plan = planSave(start, form, live, keepMine);
    if (plan.kind === 'ask') {
      savingNow.current = false;
      setConflicts([...plan.conflicts]);
      return;
    }
    setConflicts(null);
    setSaving(true);
    setError(null);
    try {
      const body = plan.body;
      const saved = await repo.save(body, editing ? product.id : undefined, saveKeys.current.for(body));
      let photoFailure: string | null = null;
      if (photo) {
        try {
          await repo.uploadImage(saved.id, photo.bytes, photoFileName(photo.fileName));
        } catch (e) {
          photoFailure = errorText(e);
        }
      }
      await store.get(productsControllerProvider.notifier).applyLocal(saved);
      forgetDraft();
      if (mounted()) {
        if (photoFailure === null) notify(tr(editing ? 'Produit modifié' : 'Produit ajouté'), 'success');
        else
          notify(
            `${tr("Produit enregistré, mais la photo n'a pas pu être envoyée.")} (${photoFailure})`,
            'warning',
          );
        onClose(saved);
      }
    } catch (e) {
      if (mounted()) {
        const text = errorText(e);
        const onField = refusalOnField(text, (f) => tr(FIELD_LABELS[f]));
        setRefused(onField ? { ...onField, value: form[onField.field] } : null);
        // above the button too, named, for a field scrolled out of sight
        setError(onField ? labelValue(tr(FIELD_LABELS[onField.field]), onField.message) : text);
        setRefusedForm(form);
      }
    } finally {
      savingNow.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const numberField = (key: NumberField, label: string) => (
    <NumberInput field={key} label={label} value={form[key]} problem={errors[key]} onChange={setNumber} />
  );

  const serverPhoto =
    editing && product.hasImage && !serverPhotoFailed ? repo.imageUrl(product.id, product.updatedAt) : '';

  useEscape(sheet, () => setSheet(false));

  return (
    <View style={styles.page}>
      <View style={styles.page} {...hiddenState(pages.covered)}>
        <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
          <Appbar.Action
            icon={rtl ? 'arrow-right' : 'arrow-left'}
            color={pc.white}
            onPress={leave}
            style={appBarStyle.actionStyle}
            accessibilityLabel={tr('Retour')}
          />
          <Appbar.Content
            title={tr(editing ? 'Modifier le produit' : 'Nouveau produit')}
            color={pc.white}
            titleStyle={{ textAlign }}
          />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={() => setSheet(true)}
            style={styles.photoBox}
            accessibilityRole="button"
            accessibilityLabel={tr('Ajouter une photo')}
            testID="photo-box"
          >
            {photo ? (
              <Image
                source={{ uri: photo.uri }}
                style={styles.photo}
                resizeMode="cover"
                testID="picked-photo"
              />
            ) : serverPhoto !== '' ? (
              <Image
                source={{ uri: serverPhoto }}
                style={styles.photo}
                resizeMode="cover"
                onError={() => setServerPhotoFailed(true)}
                testID="server-photo"
              />
            ) : (
              <View style={styles.placeholder}>
                <Icon source="image-plus" size={36} color={pc.grey} />
                <Text style={styles.placeholderText}>{tr('Ajouter une photo')}</Text>
              </View>
            )}
            <View style={styles.cameraDot}>
              <Icon source="camera" size={16} color={pc.white} />
            </View>
          </Pressable>

          {restored !== null ? (
            <Text style={[styles.restored, { textAlign }]} testID="draft-restored">
              {tr('Saisie non enregistrée reprise.')}
            </Text>
          ) : null}

          <FormField
            label={tr('Désignation *')}
            value={form.designation}
            onChangeText={(t) => set('designation', t)}
            error={errors.designation != null}
            testID="field-designation"
          />
          {errors.designation ? (
            <HelperText type="error" visible style={{ textAlign }}>
              {tr(errors.designation)}
            </HelperText>
          ) : null}

          <FormField
            label={tr('Code-barres')}
            value={form.codeBar}
            onChangeText={(t) => set('codeBar', t)}
            autoCapitalize="none"
            autoCorrect={false}
            action={{
              icon: 'barcode-scan',
              label: tr('Scanner le code-barres'),
              onPress: () => void scanBarcode(),
            }}
            testID="field-codeBar"
            error={errors.codeBar != null}
          />
          {errors.codeBar ? (
            <HelperText type="error" visible style={{ textAlign }}>
              {errors.codeBar}
            </HelperText>
          ) : null}

          <View style={styles.row}>
            {numberField('purchasePrice', "Prix d'achat")}
            {numberField('retailPrice', 'Prix de détail')}
          </View>
          <View style={styles.row}>{numberField('wholesalePrice', 'Prix de gros')}</View>
          <View style={styles.row}>
            {numberField('stock', 'Quantité en stock')}
            {numberField('alertQuantity', "Seuil d'alerte")}
          </View>

          <ChoiceField
            label={tr('Catégorie')}
            list={lookups.categories}
            held={form.categoryId}
            onPick={pickCategory}
          />
          <ChoiceField label={tr('Marque')} list={lookups.brands} held={form.brandId} onPick={pickBrand} />
          <ChoiceField
            label={tr('Fournisseur')}
            list={lookups.suppliers}
            held={form.supplierId}
            onPick={pickSupplier}
          />

          <FormField
            label={tr('Rayon / Emplacement')}
            value={form.shelf}
            onChangeText={(t) => set('shelf', t)}
            testID="field-shelf"
            error={errors.shelf != null}
          />
          {errors.shelf ? (
            <HelperText type="error" visible style={{ textAlign }}>
              {errors.shelf}
            </HelperText>
          ) : null}

          {error !== null && refusedForm === form ? (
            <Text style={[styles.error, { textAlign }]}>{error}</Text>
          ) : null}

          <Button
            mode="contained"
            icon={saving ? undefined : 'content-save'}
            loading={saving}
            disabled={saving}
            onPress={() => void save()}
            buttonColor={appColors.action}
            textColor={appColors.onAction}
            contentStyle={styles.saveContent}
            style={styles.save}
            accessibilityLabel={tr(editing ? 'Enregistrer' : 'Ajouter le produit')}
          >
            {tr(editing ? 'Enregistrer' : 'Ajouter le produit')}
          </Button>
        </ScrollView>
      </View>

      <Portal>
        <Modal
          visible={sheet}
          onDismiss={() => setSheet(false)}
          contentContainerStyle={styles.sheet}
          overlayAccessibilityLabel={tr('Fermer')}
        >
          <List.Item
            title={tr('Prendre une photo')}
            left={(p) => <List.Icon {...p} icon="camera" />}
            onPress={() => void choosePhoto('camera')}
            accessibilityLabel={tr('Prendre une photo')}
            style={styles.sheetItem}
          />
          <List.Item
            title={tr('Choisir dans la galerie')}
            left={(p) => <List.Icon {...p} icon="image-multiple" />}
            onPress={() => void choosePhoto('gallery')}
            accessibilityLabel={tr('Choisir dans la galerie')}
            style={styles.sheetItem}
          />
        </Modal>
      </Portal>
      {conflicts !== null ? (
        <AppDialog onDismiss={() => setConflicts(null)} testID="conflict-dialog">
          <Dialog.Title style={{ textAlign }}>{tr('Modifié entre-temps sur le serveur')}</Dialog.Title>
          <Dialog.ScrollArea style={styles.conflicts}>
            <ScrollView>
              {conflicts.map((c) => (
                <View key={c.field} style={styles.conflict}>
                  <Text style={[styles.conflictLabel, { textAlign }]}>{tr(fieldLabel(c.field))}</Text>
                  <Text style={{ textAlign }}>
                    {labelValue(tr('Sur le serveur'), shownValue(c.field, c.theirs, lookups))}
                  </Text>
                  <Text style={{ textAlign }}>
                    {labelValue(tr('Votre saisie'), shownValue(c.field, c.mine, lookups))}
                  </Text>
                </View>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions style={styles.conflictActions}>
            <Button
              onPress={() => {
                const taken = conflicts;
                setConflicts(null);
                setForm((f) => {
                  const next: Record<string, unknown> = { ...f };
                  for (const c of taken) next[c.field] = c.theirs;
                  return next as unknown as EditForm;
                });
              }}
              textColor={appColors.ink}
              contentStyle={styles.saveContent}
              accessibilityLabel={tr('Reprendre les valeurs du serveur')}
            >
              {tr('Reprendre les valeurs du serveur')}
            </Button>
            <Button
              onPress={() => void save(true)}
              textColor={appColors.action}
              contentStyle={styles.saveContent}
              accessibilityLabel={tr('Garder ma saisie')}
            >
              {tr('Garder ma saisie')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      ) : null}
      {askLeave ? (
        <AppDialog onDismiss={() => setAskLeave(false)} testID="leave-dialog">
          <Dialog.Title style={{ textAlign }}>{tr('Abandonner les modifications ?')}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ textAlign }}>{tr('Les modifications non enregistrées seront perdues.')}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => setAskLeave(false)}
              textColor={appColors.ink}
              contentStyle={styles.saveContent}
              accessibilityLabel={tr('Continuer la saisie')}
            >
              {tr('Continuer la saisie')}
            </Button>
            <Button
              onPress={() => {
                setAskLeave(false);
                forgetDraft();
                onClose(undefined);
              }}
              textColor={appColors.error}
              contentStyle={styles.saveContent}
              accessibilityLabel={tr('Abandonner')}
            >
              {tr('Abandonner')}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      ) : null}
      {snack.node}
      {pages.host}
    </View>
  );
}

interface ChoiceFieldProps {
  label: string;
  list: readonly LookupItem[];
  held: number | null;
  onPick: (id: number | null) => void;
}

interface NumberInputProps {
  field: NumberField;
  label: string;
  value: string;
  problem?: string;
  onChange: (field: NumberField, text: string) => void;
}

const NumberInput = memo(function NumberInput({ field, label, value, problem, onChange }: NumberInputProps) {
  const { textAlign } = useDirection();
  return (
    <View style={styles.half}>
      <FormField
        label={tr(label)}
        value={value}
        onChangeText={(t) => onChange(field, t)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        error={problem != null}
        testID={`field-${field}`}
      />
      {problem ? (
        <HelperText type="error" visible style={{ textAlign }}>
          {tr(problem)}
        </HelperText>
      ) : null}
    </View>
  );
});

/** A choice over a lookup list; an id the list lacks shows "—" but is kept and sent. */
const ChoiceField = memo(function ChoiceField({ label, list, held, onPick }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  // The toolkit's menu runs its closing animation when it mounts closed: three of them, and their
  // late state changes, at every opening of the form. It is mounted at its first use instead.
  const [used, setUsed] = useState(false);
  const { textAlign } = useDirection();
  useEscape(open, () => setOpen(false));
  const shown = shownChoice(list, held);
  const shownName = shown === null ? '—' : (list.find((l) => l.id === shown)?.name ?? '—');
  const entry = (id: number | null, name: string, key: string): ReactNode => (
    <Menu.Item
      key={key}
      title={<Text numberOfLines={1}>{name}</Text>}
      onPress={() => {
        setOpen(false);
        onPick(id);
      }}
      accessibilityLabel={`${label}: ${name}`}
    />
  );
  const anchor = (
    <Pressable
      onPress={() => {
        setUsed(true);
        setOpen(true);
      }}
      style={styles.choice}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shownName}`}
    >
      <View style={styles.choiceText}>
        <Text style={[styles.choiceLabel, { textAlign }]}>{label}</Text>
        <Text numberOfLines={1} style={[styles.choiceValue, { textAlign }]}>
          {shownName}
        </Text>
      </View>
      <Icon source="menu-down" size={24} color={pc.grey} />
    </Pressable>
  );
  if (!used) return anchor;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={tr('Fermer le menu')}
      contentStyle={styles.menu}
      anchor={anchor}
    >
      {/* a long list scrolls inside the menu instead of running past it */}
      <ScrollView style={styles.menuList} keyboardShouldPersistTaps="handled">
        {entry(null, '—', 'none')}
        {list.map((l) => entry(l.id, l.name, String(l.id)))}
      </ScrollView>
    </Menu>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pc.page },
  bar: { backgroundColor: pc.navy, elevation: 0 },
  content: { padding: 16, gap: 10, paddingBottom: 40 },
  photoBox: {
    alignSelf: 'center',
    width: 140,
    height: 140,
    backgroundColor: pc.photoBg,
    borderWidth: 1,
    borderColor: pc.line,
    borderRadius: 12,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  placeholderText: { color: pc.grey, fontSize: 12 },
  cameraDot: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: pc.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { backgroundColor: pc.white },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    backgroundColor: pc.white,
  },
  choiceText: { flex: 1 },
  menu: { backgroundColor: pc.white },
  menuList: { maxHeight: 336 },
  choiceLabel: { fontSize: 12, color: pc.grey },
  choiceValue: { fontSize: 16, color: pc.ink },
  error: { color: pc.red, fontSize: 12 },
  restored: { color: pc.amber, fontSize: 13 },
  save: { marginTop: 8 },
  saveContent: { minHeight: 48 },
  sheet: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: pc.white,
    paddingVertical: 8,
  },
  sheetItem: { minHeight: 56 },
  conflicts: { paddingHorizontal: 24, maxHeight: 320 },
  conflict: { paddingVertical: 8, gap: 2 },
  conflictLabel: { fontWeight: '700', color: pc.ink },
  conflictActions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
