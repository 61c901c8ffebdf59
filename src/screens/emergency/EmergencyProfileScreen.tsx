/*
 * Loads the signed-in rider's stored medical profile into an editable form and writes it back as
 * one object. The outer component settles who is signed in and owns the navigation; the form below
 * it gets a uid that is never null and a callback for leaving. The document arrives through a
 * stream, is copied once into local state, and from then on the inputs read and write that state
 * alone. Saving checks the phone, trims the texts, awaits the service and then leaves the page, in
 * that order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Menu, TextInput } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import { BloodType } from '@/models/BloodType';
import { EmergencyProfile } from '@/models/EmergencyProfile';
import { AuthService } from '@/services/AuthService';
import { EmergencyService } from '@/services/EmergencyService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, black, fieldFill, mutedText, radius, spacing, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { DropdownMenu } from '@/widgets/DropdownMenu';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { sectionRed } from './emergencyColors';

/**
 * Counts digits, not characters, so spaces, brackets and a leading plus do not help a short number
 * through.
 */
const MIN_PHONE_DIGITS = 7;

/** The phone check: empty passes; otherwise at least 7 digits, whatever else is typed between them. */
export function phoneError(text: string): string | null {
  // An empty field passes because the contact is optional. A single space is not empty: it holds
  // no digits and is refused.
  if (text === '') return null;
  // "0532 12" strips to 053212, six digits, and is refused; "0532 123" strips to seven and passes.
  return text.replace(/[^0-9]/g, '').length < MIN_PHONE_DIGITS ? 'Geçerli bir telefon gir (en az 7 rakam)' : null;
}

/**
 * Each key is also a field name of the profile. A new key has to be added to the empty texts, to
 * the copy made from the stored profile and to the object built on saving; the Record type makes
 * the compiler ask for the first two.
 */
type TextKey = 'chronicConditions' | 'medications' | 'allergies' | 'emergencyContactName' | 'emergencyContactPhone' | 'emergencyContactRelation' | 'notes';
type Texts = Record<TextKey, string>;

/**
 * Shared starting value; edits build a new object by spreading, so this one is not changed.
 */
const EMPTY_TEXTS: Texts = {
  chronicConditions: '',
  medications: '',
  allergies: '',
  emergencyContactName: '',
  emergencyContactPhone: '',
  emergencyContactRelation: '',
  notes: '',
};

export type EmergencyProfileScreenProps = NativeStackScreenProps<RootStackParamList, 'EmergencyProfileScreen'>;

/**
 * The medical information every SOS copies: filled once from the stored profile (later changes of the document never
 * overwrite typing), saved as a whole, and the page closes after a successful save.
 */
export function EmergencyProfileScreen({ navigation }: EmergencyProfileScreenProps) {
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  const styles = useScaledStyles(baseStyles);
  // Without a uid there is no document to edit, so the form, with its stream and its save action,
  // is not mounted at all.
  if (uid === null) return <View style={styles.page} testID="emergency-profile-screen" />;
  return (
    <View style={styles.page} testID="emergency-profile-screen">
      <KorvaAppBar title="Sağlık Bilgileri" />
      <ProfileForm uid={uid} onSaved={() => navigation.goBack()} />
    </View>
  );
}

/**
 * Holds the form's state and its save. Every hook stands above the early return for the loading
 * state, because React needs the same hooks in the same order on each render.
 */
function ProfileForm({ uid, onSaved }: { uid: string; onSaved: () => void }) {
  const styles = useScaledStyles(baseStyles);
  const firestore = useService(FirestoreService);
  const emergency = useService(EmergencyService);
  const snackbar = useSnackbar();
  // Memoized so that the re-render after each keystroke reuses the same stream instead of asking
  // the service for another.
  const stream = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  // Null means both "nothing received yet" and "no document"; in either case the spinner stays.
  const { value: user } = useObservable<AppUser | null>(stream, null);

  const [bloodType, setBloodType] = useState(BloodType.unknown);
  const [texts, setTexts] = useState<Texts>(EMPTY_TEXTS);
  const [hydrated, setHydrated] = useState(false);
  // The error message under the phone field, not the phone number. It changes when Save is
  // pressed, so a shown message stays while the rider corrects the number.
  const [phoneText, setPhoneText] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The ref lets the effect know at once that the copy is done; the state of the same name exists
  // to cause the render that swaps the spinner for the form.
  const hydratedRef = useRef(false);
  const save = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // Filled once, from the first document that arrives.
  useEffect(() => {
    // A later version of the document changes user and runs this effect again; without the ref
    // check it would replace what the rider has typed since.
    if (user === null || hydratedRef.current) return;
    hydratedRef.current = true;
    const p = user.emergencyProfile;
    setBloodType(p.bloodType);
    setTexts({
      chronicConditions: p.chronicConditions,
      medications: p.medications,
      allergies: p.allergies,
      emergencyContactName: p.emergencyContactName,
      emergencyContactPhone: p.emergencyContactPhone,
      emergencyContactRelation: p.emergencyContactRelation,
      notes: p.notes,
    });
    setHydrated(true);
  }, [user]);

  // The form stays hidden until the stored values are in. Otherwise a quick Save could write the
  // blank starting texts over an existing profile.
  if (!hydrated) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="emergency-profile-loading" />
      </View>
    );
  }

  // Builds the change handler for one key. It works from the previous state, so two changes
  // handled before the next render both survive.
  const set = (key: TextKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));

  const onSave = () => {
    // Leaves before the phone check, so a second press during a save neither touches the error
    // message nor starts another write.
    if (save.isRunning()) return;
    const error = phoneError(texts.emergencyContactPhone);
    // Set even when the result is null, which clears the message of an earlier failed attempt.
    setPhoneText(error);
    if (error) return;
    void save.run(async ({ isMounted }) => {
      // All fields go out together, so the ones left unedited carry the values copied at loading.
      // Trimming affects what is saved; the inputs keep their text, and the digit count of the
      // phone is the same either way.
      const profile = new EmergencyProfile({
        bloodType,
        chronicConditions: texts.chronicConditions.trim(),
        medications: texts.medications.trim(),
        allergies: texts.allergies.trim(),
        emergencyContactName: texts.emergencyContactName.trim(),
        emergencyContactPhone: texts.emergencyContactPhone.trim(),
        emergencyContactRelation: texts.emergencyContactRelation.trim(),
        notes: texts.notes.trim(),
      });
      // Awaited before the success message: if it rejects, the lines below are skipped, the page
      // stays open with its texts and the rider can try again.
      await emergency.updateProfile(uid, profile);
      // If the rider has already left during the write, going back here would close some other
      // page.
      if (!isMounted()) return;
      snackbar.show('Sağlık bilgileri kaydedildi', { duration: 4000 });
      onSaved();
    });
  };

  // A function that returns an element, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and drop the focus on every
  // keystroke.
  const field = (key: TextKey, placeholder: string, lines: number, testID: string) => (
    <TextInput
      mode="outlined"
      placeholder={placeholder}
      multiline
      numberOfLines={lines}
      value={texts[key]}
      onChangeText={set(key)}
      style={styles.input}
      testID={testID}
    />
  );

  // With taps set to "handled", a press on Save or on the blood type button acts at once while the
  // keyboard is open, instead of being spent on closing it.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.info}>
        <MaterialIcons name="health-and-safety" size={22} color={accent} />
        <Text style={styles.infoText}>
          Bu bilgiler SOS butonuna bastığında yardıma gelecek kişilere gösterilir. Doldurman ŞİDDETLE tavsiye edilir.
        </Text>
      </View>

      <SectionHeader text="KAN GRUBU" />
      <DropdownMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={
          <Button mode="outlined" icon="menu-down" textColor={textColor} style={styles.select} onPress={() => setMenuOpen(true)} testID="blood-type">
            {bloodType.label}
          </Button>
        }
      >
        {BloodType.values.map((type) => (
          <Menu.Item
            key={type.code}
            title={type.label}
            onPress={() => {
              setBloodType(type);
              // The menu's visibility comes from state, so choosing an item has to close it
              // explicitly.
              setMenuOpen(false);
            }}
            testID={`blood-type-${type.code}`}
          />
        ))}
      </DropdownMenu>

      <SectionHeader text="KRONİK HASTALIKLAR" />
      {field('chronicConditions', 'Örn: Diyabet, astım, kalp rahatsızlığı', 2, 'profile-chronic')}
      <SectionHeader text="SÜREKLİ KULLANDIĞIN İLAÇLAR" />
      {field('medications', 'Örn: Insulin, tansiyon ilacı', 2, 'profile-medications')}
      <SectionHeader text="ALERJİLER" />
      {field('allergies', 'Örn: Penisilin, arı sokması, ceviz', 2, 'profile-allergies')}

      <SectionHeader text="ACİL DURUMDA ARANACAK KİŞİ" />
      <TextInput
        mode="outlined"
        label="İsim"
        left={<TextInput.Icon icon="account" />}
        value={texts.emergencyContactName}
        onChangeText={set('emergencyContactName')}
        style={styles.input}
        testID="profile-contact-name"
      />
      <View>
        <TextInput
          mode="outlined"
          label="Telefon"
          keyboardType="phone-pad"
          left={<TextInput.Icon icon="phone" />}
          value={texts.emergencyContactPhone}
          onChangeText={set('emergencyContactPhone')}
          error={phoneText !== null}
          style={styles.input}
          testID="profile-contact-phone"
        />
        {phoneText !== null && (
          <HelperText type="error" visible testID="profile-phone-error">
            {phoneText}
          </HelperText>
        )}
      </View>
      <TextInput
        mode="outlined"
        label="Yakınlık"
        placeholder="Eş, anne, baba, kardeş, arkadaş..."
        left={<TextInput.Icon icon="account-group" />}
        value={texts.emergencyContactRelation}
        onChangeText={set('emergencyContactRelation')}
        style={styles.input}
        testID="profile-contact-relation"
      />

      <SectionHeader text="EK NOTLAR" />
      {field('notes', 'Organ bağışçısıyım, özel talimatlar vs.', 3, 'profile-notes')}

      <Button
        mode="contained"
        icon="content-save"
        buttonColor={accent}
        textColor={white}
        style={styles.save}
        contentStyle={styles.saveContent}
        disabled={save.busy}
        aria-disabled={save.busy}
        onPress={onSave}
        testID="profile-save"
      >
        {save.busy ? 'Kaydediliyor...' : 'Kaydet'}
      </Button>
      <Text style={styles.footnote}>
        {"Bilgiler şifreli bağlantı üzerinden Firebase'de saklanır. Sadece SOS tetiklendiğinde yardıma çağrılan kişiler görebilir."}
      </Text>
    </ScrollView>
  );
}

/**
 * The captions are passed in already capitalized. Automatic upper-casing outside a Turkish locale
 * would turn "i" into "I" and not "İ".
 */
function SectionHeader({ text }: { text: string }) {
  const styles = useScaledStyles(baseStyles);
  return <Text style={styles.section}>{text}</Text>;
}

/**
 * The three components above each pass this sheet through useScaledStyles and use the result, not
 * these raw values.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  content: { padding: spacing.lg, gap: spacing.sm, paddingBottom: spacing.xxl },
  info: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: withOpacity(accent, 0.6),
    backgroundColor: withOpacity(accent, 0.12),
    marginBottom: spacing.sm,
  },
  infoText: { color: textColor, flex: 1, fontSize: 14 },
  // Room above the capitals: a tight line would cut the dots of "İ".
  section: { color: sectionRed, fontSize: 12, lineHeight: 18, fontWeight: '800', letterSpacing: 1.2, marginTop: spacing.md },
  input: { backgroundColor: fieldFill },
  select: { borderRadius: radius.field, alignItems: 'flex-start' },
  save: { borderRadius: radius.button, marginTop: spacing.lg },
  saveContent: { height: 52 },
  footnote: { color: mutedText, fontSize: 11, textAlign: 'center', marginTop: spacing.sm },
});
