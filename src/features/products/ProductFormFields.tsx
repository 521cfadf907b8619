/*
 * Draws the inputs of a product form and reports what the user does through callbacks. The photo,
 * the texts and the chosen ids all come in as props, so a press or a keystroke shows only once the
 * parent passes the new value back. The one state held here is whether a choice's menu is open and
 * whether it has been opened before. Number inputs take their labels and problems untranslated and
 * pass them through `tr`, while a choice shows its label exactly as given.
 */
import { memo, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, List, Menu, Modal, Portal, Text } from 'react-native-paper';

import { tr } from '../../core/i18n';
import { useDirection } from '../shell/direction';
import { useEscape } from '../shell/escape';
import { FormField } from '../shell/FormField';
import { shownChoice, type NumberField } from './editForm';
import type { LookupItem } from './editLabels';
import type { PhotoSource, PickedPhoto } from './pickPhoto';
import { pc } from './productsColors';

// The product form's own fields: the photo and its sheet, the number fields, the lookup choices.

/** The photo square: the photo picked, else the server's, else an invitation to add one. */
export function PhotoBox({
  photo,
  serverPhoto,
  onPress,
  onServerPhotoError,
}: {
  /**
   * Wins over `serverPhoto`: while a picked photo is set, the server's image is not mounted, so it
   * cannot report an error either.
   */
  photo: PickedPhoto | null;
  /** The server's photo address; empty when there is none to show. */
  serverPhoto: string;
  onPress: () => void;
  /**
   * The box does not remember a failed load. The placeholder replaces a broken server image only
   * when the parent answers this call by passing an empty `serverPhoto`.
   */
  onServerPhotoError: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.photoBox}
      accessibilityRole="button"
      accessibilityLabel={tr('Ajouter une photo')}
      testID="photo-box"
    >
      {photo ? (
        <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" testID="picked-photo" />
      ) : serverPhoto !== '' ? (
        <Image
          source={{ uri: serverPhoto }}
          style={styles.photo}
          resizeMode="cover"
          onError={onServerPhotoError}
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
  );
}

/** Where a new photo comes from: the camera or the gallery. */
export function PhotoSheet({
  visible,
  onDismiss,
  onChoose,
}: {
  visible: boolean;
  onDismiss: () => void;
  /**
   * Choosing a source does not hide the sheet: `visible` belongs to the parent, which has to clear
   * it here as well as in `onDismiss`.
   */
  onChoose: (source: PhotoSource) => void;
}) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={styles.sheet}
        overlayAccessibilityLabel={tr('Fermer')}
      >
        <List.Item
          title={tr('Prendre une photo')}
          left={(p) => <List.Icon {...p} icon="camera" />}
          onPress={() => onChoose('camera')}
          accessibilityLabel={tr('Prendre une photo')}
          style={styles.sheetItem}
        />
        <List.Item
          title={tr('Choisir dans la galerie')}
          left={(p) => <List.Icon {...p} icon="image-multiple" />}
          onPress={() => onChoose('gallery')}
          accessibilityLabel={tr('Choisir dans la galerie')}
          style={styles.sheetItem}
        />
      </Modal>
    </Portal>
  );
}

interface ChoiceFieldProps {
  label: string;
  list: readonly LookupItem[];
  /**
   * The id the form holds, null for no choice. It may be missing from `list`, for which a dash is
   * shown.
   */
  held: number | null;
  onPick: (id: number | null) => void;
}

interface NumberInputProps {
  field: NumberField;
  label: string;
  value: string;
  /**
   * Untranslated text of the error, absent when the value is fine. It marks the input and adds a
   * line under it.
   */
  problem?: string;
  /**
   * Gets the field's name with the text, so one handler can serve several inputs without a new
   * closure for each.
   */
  onChange: (field: NumberField, text: string) => void;
}

/**
 * `memo` compares props shallowly: typing in one field leaves the others undrawn only if the
 * parent passes the same `onChange` function from one render to the next.
 */
export const NumberInput = memo(function NumberInput({
  field,
  label,
  value,
  problem,
  onChange,
}: NumberInputProps) {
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
export const ChoiceField = memo(function ChoiceField({ label, list, held, onPick }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  // The toolkit's menu runs its closing animation when it mounts closed: three of them, and their
  // late state changes, at every opening of the form. It is mounted at its first use instead.
  const [used, setUsed] = useState(false);
  const { textAlign } = useDirection();
  useEscape(open, () => setOpen(false));
  // Used for display only. With ids 1 and 2 in the list and 9 held, the name is "—", yet 9 stays
  // in the form, because `onPick` runs only when a menu entry is pressed.
  const shown = shownChoice(list, held);
  const shownName = shown === null ? '—' : (list.find((l) => l.id === shown)?.name ?? '—');
  // Builds one menu row. The empty choice uses the key "none", which cannot clash with the other
  // rows' keys, since those are numbers turned into strings.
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
  // Built once and used in both returns below, so the field looks and answers the same before and
  // after the menu is mounted.
  const anchor = (
    <Pressable
      onPress={() => {
        // Both updates land in the same render, so the menu mounts already visible and skips the
        // closing animation described above.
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
  // `used` is never set back to false: after the first press the menu stays mounted, and closing
  // it changes only `visible`.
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

/**
 * Declared after the components that read it, which works because they read it when they render,
 * once the module has finished loading.
 */
const styles = StyleSheet.create({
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
