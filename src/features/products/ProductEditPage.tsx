import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, Text } from 'react-native-paper';

import { sharedPrefsProvider } from '../../core/cells';
import { KeyForContent } from '../../core/idempotency';
import { tr } from '../../core/i18n';
import { labelValue } from '../../core/i18n/words';
import { appBarStyle, appColors } from '../../core/theme';
import { hiddenState } from '../shell/a11y';
import { useDirection } from '../shell/direction';
import { useEscape } from '../shell/escape';
import { FormField } from '../shell/FormField';
import { useMounted } from '../shell/useMounted';
import {
  formChanged,
  initialForm,
  NUMBER_FIELDS,
  numberInputProblem,
  photoFileName,
  planSave,
  refusalOnField,
  validateForm,
  type EditForm,
  type FieldConflict,
  type FormErrors,
  type NumberField,
  type RefusedField,
} from './editForm';
import { FIELD_LABELS, noLookups, type FormLookups } from './editLabels';
import { clearDraft, draftKey, readDraft, writeDraft, type FormDraft } from './formDraft';
import { usePageBack, usePageStack } from './PageStack';
import { pickPhoto, type PhotoSource, type PickedPhoto } from './pickPhoto';
import type { Product } from './product';
import { ConflictDialog, LeaveDialog } from './ProductEditDialogs';
import { ChoiceField, NumberInput, PhotoBox, PhotoSheet } from './ProductFormFields';
import { errorText } from './productsPageLogic';
import { pc } from './productsColors';
import { productsControllerProvider } from './productsController';
import { productsRepositoryProvider } from './productsRepository';
import { ScanPage } from './ScanPage';
import { useSnack, type ShowSnack } from './Snack';

// The product form as a page: its state, the draft kept on the device, the save with its
// conflicts and refusals, and the way out. The fields and the dialogs are in
// ProductFormFields.tsx and ProductEditDialogs.tsx.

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
          <PhotoBox
            photo={photo}
            serverPhoto={serverPhoto}
            onPress={() => setSheet(true)}
            onServerPhotoError={() => setServerPhotoFailed(true)}
          />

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

      <PhotoSheet
        visible={sheet}
        onDismiss={() => setSheet(false)}
        onChoose={(source) => void choosePhoto(source)}
      />
      {conflicts !== null ? (
        <ConflictDialog
          conflicts={conflicts}
          lookups={lookups}
          onDismiss={() => setConflicts(null)}
          onTakeTheirs={() => {
            const taken = conflicts;
            setConflicts(null);
            setForm((f) => {
              const next: Record<string, unknown> = { ...f };
              for (const c of taken) next[c.field] = c.theirs;
              return next as unknown as EditForm;
            });
          }}
          onKeepMine={() => void save(true)}
        />
      ) : null}
      {askLeave ? (
        <LeaveDialog
          onStay={() => setAskLeave(false)}
          onLeave={() => {
            setAskLeave(false);
            forgetDraft();
            onClose(undefined);
          }}
        />
      ) : null}
      {snack.node}
      {pages.host}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pc.page },
  bar: { backgroundColor: pc.navy, elevation: 0 },
  content: { padding: 16, gap: 10, paddingBottom: 40 },
  field: { backgroundColor: pc.white },
  row: { flexDirection: 'row', gap: 10 },
  error: { color: pc.red, fontSize: 12 },
  restored: { color: pc.amber, fontSize: 13 },
  save: { marginTop: 8 },
  saveContent: { minHeight: 48 },
});
