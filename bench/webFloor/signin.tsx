// The sign-in screen as the web build first draws it, from react-native-web's own primitives:
// the same boxes, texts, fields and buttons, with no router, toolkit, app state, translations
// or start-up work. What this page costs to reach its "Se connecter" button is what the stack
// costs for that screen.
import { useState } from 'react';
import { AppRegistry, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * Used as the page background and, reversed, as the text of a selected chip, so changing it alters
 * both sides of the contrast between the two colours.
 */
const NAVY = '#1E2A3B';
const WHITE = '#FFFFFF';
/**
 * The array order is the order of the chips. Each code is at once the React key and the value kept
 * in state, so codes must stay distinct: two equal ones would both appear checked. Names are
 * written in their own language and double as the accessible label of the chip.
 */
const LANGUAGES = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
  { code: 'ar', name: 'العربية' },
  { code: 'es', name: 'Español' },
];

/**
 * Only a type declaration, which produces no value at run time. The name must be defined by the
 * build or exist as a global before SignIn renders, or reading it throws a ReferenceError. It has
 * to be something an image accepts as its uri.
 */
declare const FLOOR_LOGO: string;

/**
 * A controlled input: it keeps no text of its own and shows whatever the caller passes back in
 * value, so a caller that ignores onChangeText would freeze the field. The label here is for
 * assistive technology only; the visible caption is a separate Text that SignIn places above, and
 * the two must be kept in step.
 */
function Field(props: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  placeholder: string;
  /**
   * Left out, it is undefined and the text is shown as typed; only the PIN field sets it, to mask
   * its characters.
   */
  secure?: boolean;
}) {
  return (
    <TextInput
      style={styles.field}
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.placeholder}
      secureTextEntry={props.secure}
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor="#6B7280"
      accessibilityLabel={props.label}
    />
  );
}

/**
 * Holds all the state of the page, and uses it only to draw: a language tap moves the highlighted
 * chip while the French texts stay as they are. The content grows to fill the scroll view, so a
 * short page is centred and a tall one scrolls. Taps are "handled", so a button can be pressed
 * while the keyboard is open instead of the tap merely closing it.
 */
function SignIn() {
  // Set only from codes in LANGUAGES, so exactly one chip matches. After a tap on 'ar', the Arabic
  // chip turns white with navy text and the other three are outlined with white text.
  const [lang, setLang] = useState('fr');
  // Drives the accessible checked state, the track colour, the thumb colour and the thumb position
  // together, so they cannot disagree.
  const [cloud, setCloud] = useState(false);
  // This and the next two start empty so that the first drawing shows the placeholders.
  const [address, setAddress] = useState('');
  const [user, setUser] = useState('');
  const [pin, setPin] = useState('');
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>
        <Image source={{ uri: FLOOR_LOGO }} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.title}>Korvelt 26 Manager</Text>
        <Text style={styles.subtitle}>Gestion de stock sur le réseau local</Text>
        <View
          style={styles.languages}
          accessibilityRole="radiogroup"
          accessibilityLabel="Langue de l'application"
        >
          {LANGUAGES.map((l) => (
            <Pressable
              key={l.code}
              onPress={() => setLang(l.code)}
              accessibilityRole="radio"
              accessibilityLabel={l.name}
              accessibilityState={{ checked: l.code === lang }}
              style={styles.chipTouch}
            >
              <View style={[styles.chip, l.code === lang ? styles.chipOn : styles.chipOff]}>
                <Text style={[styles.chipLabel, { color: l.code === lang ? NAVY : WHITE }]} numberOfLines={1}>
                  {l.name}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>

        <View style={styles.panel}>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>Synchronisation à distance (Cloud)</Text>
            <Pressable
              onPress={() => setCloud(!cloud)}
              accessibilityRole="switch"
              accessibilityLabel="Synchronisation à distance (Cloud)"
              accessibilityState={{ checked: cloud }}
              style={styles.switchTouch}
            >
              <View style={[styles.track, cloud ? styles.trackOn : styles.trackOff]}>
                <View style={[styles.thumb, { backgroundColor: cloud ? NAVY : '#FAFAFA' }]} />
              </View>
            </Pressable>
          </View>

          <Text style={styles.label}>Adresse du serveur</Text>
          <Field
            label="Adresse du serveur"
            value={address}
            onChangeText={setAddress}
            placeholder="192.168.1.20:26080"
          />
          <View style={styles.detectRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Détecter automatiquement"
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>Détecter automatiquement</Text>
            </Pressable>
          </View>

          <Text style={styles.label}>Utilisateur</Text>
          <Field label="Utilisateur" value={user} onChangeText={setUser} placeholder="Nom d'utilisateur" />

          <Text style={styles.label}>Code (PIN)</Text>
          <Field label="Code (PIN)" value={pin} onChangeText={setPin} placeholder="••••" secure />

          <Pressable accessibilityRole="button" accessibilityLabel="Se connecter" style={styles.submit}>
            <Text style={styles.submitLabel}>Se connecter</Text>
          </Pressable>
        </View>

        <Text style={styles.hint}>Le PIN est le mot de passe de votre compte utilisateur.</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Components read these styles when they render, so the table may stand below them, but it must be
 * initialised before the page starts. Several touch areas are larger than what is drawn: a chip 36
 * high sits centred in a 48 high target, leaving 6 above and below. The thumb is 20 high on a 14
 * high track, so it overhangs by 3 on each side. It changes ends through justifyContent,
 * travelling 40 - 20 = 20. The column fills a narrow page and stops at 380 on a wide one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: NAVY },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  column: { width: '100%', maxWidth: 380, alignItems: 'stretch' },
  logo: { width: 72, height: 72, alignSelf: 'center', marginBottom: 12 },
  title: { color: WHITE, fontWeight: 'bold', fontSize: 22, textAlign: 'center' },
  subtitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'center', marginBottom: 8 },
  languages: {
    marginBottom: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    justifyContent: 'center',
  },
  chipTouch: { minHeight: 48, justifyContent: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', minHeight: 36, paddingHorizontal: 12, borderWidth: 1 },
  chipOn: { backgroundColor: WHITE, borderColor: WHITE },
  chipOff: { backgroundColor: 'transparent', borderColor: 'rgba(255, 255, 255, 0.6)' },
  chipLabel: { fontSize: 14, fontWeight: '500' },
  panel: { backgroundColor: WHITE, padding: 16, gap: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  switchLabel: { flex: 1, fontWeight: '600', color: NAVY },
  switchTouch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: { width: 40, height: 14, borderRadius: 7, flexDirection: 'row', alignItems: 'center' },
  trackOn: { backgroundColor: 'rgba(30, 42, 59, 0.5)', justifyContent: 'flex-end' },
  trackOff: { backgroundColor: '#939393', justifyContent: 'flex-start' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  label: { color: NAVY, fontWeight: '600', marginTop: 8 },
  field: {
    minHeight: 40,
    borderWidth: 1,
    borderColor: '#79747E',
    paddingHorizontal: 12,
    backgroundColor: WHITE,
  },
  detectRow: { flexDirection: 'row', justifyContent: 'flex-start' },
  textButton: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, fontWeight: '500', color: NAVY },
  submit: {
    marginTop: 12,
    minHeight: 48,
    backgroundColor: '#004854',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitLabel: { color: WHITE, fontSize: 14, fontWeight: '500' },
  hint: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, textAlign: 'center', marginTop: 16 },
});

// The key must match the one given to runApplication below, and registration has to come first.
// The second argument is a function returning the component, not the component itself.
AppRegistry.registerComponent('floor', () => SignIn);
// The root element is looked up as the script runs, so the page must already contain it; otherwise
// the lookup gives null and there is nowhere to mount.
AppRegistry.runApplication('floor', { rootTag: document.getElementById('root') });
