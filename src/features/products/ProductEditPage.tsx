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

import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { FormField } from '../shell/FormField';
import { AppDialog } from '../shell/AppDialog';
import { hiddenState } from '../shell/a11y';
import { useEscape } from '../shell/escape';
import { appBarStyle, appColors } from '../../core/theme';
import { useMounted } from '../shell/useMounted';
import {
  buildSaveBody,
  filterNumberInput,
  formChanged,
  initialForm,
  photoFileName,
  shownChoice,
  validateForm,
  type EditForm,
  type NumberField,
} from './editForm';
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

  const [start] = useState<EditForm>(() => initialForm(product, initialBarcode));
  const [form, setForm] = useState<EditForm>(start);
  const [askLeave, setAskLeave] = useState(false);
  const [validated, setValidated] = useState(false);
  const [lookups, setLookups] = useState<FormLookups>(noLookups);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // a refusal is about the form as it was sent: once the user changes it (a corrected
  // barcode), the message no longer applies
  const [refusedForm, setRefusedForm] = useState<EditForm | null>(null);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [sheet, setSheet] = useState(false);
  const [serverPhotoFailed, setServerPhotoFailed] = useState(false);
  // a ref, not the state: two taps in the same frame both see the state still false
  const savingNow = useRef(false);

  useEffect(() => {
    repo
      .lookups()
      .then((l) => {
        if (mounted()) setLookups(l);
      })
      .catch(() => {});
  }, [repo, mounted]);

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
  const setNumber = useCallback(
    (key: NumberField, t: string) => setForm((f) => ({ ...f, [key]: filterNumberInput(f[key], t) })),
    [],
  );
  const pickCategory = useCallback((id: number | null) => set('categoryId', id), [set]);
  const pickBrand = useCallback((id: number | null) => set('brandId', id), [set]);
  const pickSupplier = useCallback((id: number | null) => set('supplierId', id), [set]);
  const errors = validated ? validateForm(form) : {};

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

  const save = async () => {
    setValidated(true);
    if (Object.keys(validateForm(form)).length > 0 || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      const saved = await repo.save(buildSaveBody(form), editing ? product.id : undefined);
      let photoFailure: string | null = null;
      if (photo) {
        try {
          await repo.uploadImage(saved.id, photo.bytes, photoFileName(photo.fileName));
        } catch (e) {
          photoFailure = errorText(e);
        }
      }
      store.get(productsControllerProvider.notifier).applyLocal(saved);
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
        setError(errorText(e));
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
          />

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
          />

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
});
