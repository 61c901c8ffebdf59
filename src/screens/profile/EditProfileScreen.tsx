/*
 * Edits a copy of the rider's profile in local state and writes it back in one go. Picked images
 * stay on the device as previews until the save, which validates the name, uploads the new images,
 * and then updates the profile with their addresses. Brand and model are chosen through sheets and
 * a dialog that answer as promises; they are kept apart while editing and joined into one text for
 * storage. Picking, choosing and saving each run as a guarded action whose errors appear in a
 * snack bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { motorcycleBrands, motorcycleCatalog } from '@/data/motorcycleCatalog';
import { readBikeModel } from '@/data/readBikeModel';
import type { PickedImage } from '@/platform/media/MediaPicker';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { StorageService } from '@/services/StorageService';
import { accent, border, fieldFill, hintText, mutedText, radius, spacing, surface, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { InputValidation } from '@/utils/InputValidation';
import { lowerTr } from '@/utils/turkishCase';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { ThemedTextField } from '@/widgets/ThemedTextField';

import { composeBikeModel, OTHER_BRAND } from './composeBikeModel';
import { SearchableListSheet } from './SearchableListSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'EditProfileScreen'>;

/**
 * Passed unchanged to the image picker and exported so that the tests can compare the request with
 * it.
 */
export const AVATAR_PICK = { maxWidth: 600, maxHeight: 600, quality: 85 } as const;
/**
 * Wider than high, at a ratio of 4 to 3, where the avatar limits are square.
 */
export const BIKE_PHOTO_PICK = { maxWidth: 1200, maxHeight: 900, quality: 85 } as const;

/** The rider's name, bio, avatar, motorcycle and its photo; one write on "Kaydet", then back to the profile. */
export function EditProfileScreen({ route, navigation }: Props) {
  const styles = useScaledStyles(baseStyles);
  // A copy as the profile showed it: later changes of the document are not followed.
  const [user] = useState(() => route.params.user);
  // Splits the stored bike text once, on the first render. An unreadable or missing bike leaves
  // both parts null, which also disables the model tile.
  const [initialBike] = useState(() => readBikeModel(user.bikeModel));
  const [displayName, setDisplayName] = useState(user.displayName);
  const [bio, setBio] = useState(user.bio ?? '');
  const [brand, setBrand] = useState<string | null>(initialBike?.brand ?? null);
  const [model, setModel] = useState<string | null>(initialBike?.model ?? null);
  // Null means no new image was picked, in which case the save keeps the address already in the
  // profile.
  const [avatar, setAvatar] = useState<PickedImage | null>(null);
  const [bikePhoto, setBikePhoto] = useState<PickedImage | null>(null);
  const db = useService(FirestoreService);
  const storage = useService(StorageService);
  const { mediaPicker, clock } = useDevice();
  const sheet = useBottomSheet();
  const dialog = useDialog();
  const snackbar = useSnackbar();
  const onError = (text: string) => snackbar.show(text);
  // Separate actions keep their busy states apart: the save button is disabled by a running save,
  // not by an open picker or sheet.
  const pick = useGuardedAction({ onError });
  const choose = useGuardedAction({ onError });
  const save = useGuardedAction({ onError });
  const brands = useMemo(() => motorcycleBrands(), []);

  const pickAvatar = () =>
    pick.run(async (ctx) => {
      // Waits while the rider is in the gallery. The result can be empty, and the editor can be
      // gone by then, so both are checked before the state changes.
      const file = await mediaPicker.pickImage(AVATAR_PICK, 'gallery');
      if (file && ctx.isMounted()) setAvatar(file);
    });
  const pickBikePhoto = () =>
    pick.run(async (ctx) => {
      const file = await mediaPicker.pickImage(BIKE_PHOTO_PICK, 'gallery');
      if (file && ctx.isMounted()) setBikePhoto(file);
    });

  // Resolves with the trimmed text, which may be empty, or with null on "İptal". Callers test for
  // a non-empty answer, so an empty one changes nothing.
  const askCustomModel = (current: string | null) =>
    dialog.show<string | null>({
      testID: 'custom-model-dialog',
      title: 'Model Adı',
      content: (close) => <CustomModelField initial={current ?? ''} onAnswer={close} />,
    });

  // Picks a brand and, for the "other" entry, goes straight on to the free-text model. Both steps
  // share one run, so the sheet has closed before the dialog opens.
  const chooseBrand = () =>
    choose.run(async (ctx) => {
      const picked = await sheet.show<string>({
        testID: 'brand-sheet',
        // The sheet's close function doubles as the pick handler: choosing an item closes the
        // sheet and makes that item the answer.
        content: (close) => <SearchableListSheet title="Marka Seç" items={brands} onPick={close} />,
      });
      // Undefined means that no item was picked; brand and model then stay as they were.
      if (picked === undefined || !ctx.isMounted()) return;
      setBrand(picked);
      // The old model belongs to the old brand: without this, going from "Yamaha" with "MT-07" to
      // "Honda" would save "Honda MT-07". Picking the same brand again clears the model too.
      setModel(null);
      if (picked === OTHER_BRAND) {
        const custom = await askCustomModel(null);
        // If the dialog gives no text, the brand stays "Diğer" with a null model, and a save at
        // that point stores an empty bike text.
        if (custom && ctx.isMounted()) setModel(custom);
      }
    });

  // Has two ways to a model: the catalog list for a known brand, or the free-text dialog. The
  // dialog is reached directly for the "other" brand, and through the "other" entry of a model
  // list.
  const chooseModel = () =>
    choose.run(async (ctx) => {
      if (!brand) return;
      if (brand !== OTHER_BRAND) {
        // A brand that the catalog does not hold, possible with older stored text, still gets a
        // list with the "other" entry, so its model can be typed in.
        const models = motorcycleCatalog.get(brand) ?? [OTHER_BRAND];
        const picked = await sheet.show<string>({
          testID: 'model-sheet',
          content: (close) => <SearchableListSheet title={`${brand} — Model Seç`} items={models} onPick={close} />,
        });
        if (picked === undefined || !ctx.isMounted()) return;
        // A real model ends the run here. The "other" entry falls through to the dialog and keeps
        // the brand, so "Honda" with the typed text "X" is saved as "Honda X".
        if (picked !== OTHER_BRAND) {
          setModel(picked);
          return;
        }
      }
      // Starts from the current model, so a typed name can be corrected instead of entered again.
      const custom = await askCustomModel(model);
      if (custom && ctx.isMounted()) setModel(custom);
    });

  // The order matters: validation first, then the uploads, then the single profile write. A failed
  // upload throws before the write, so the stored profile is unchanged and the inputs remain for
  // another try.
  const submit = () =>
    save.run(async (ctx) => {
      // Gives the message to show, or nothing when the name is acceptable.
      const invalid = InputValidation.validateDisplayName(displayName);
      if (invalid) {
        snackbar.show(invalid);
        return;
      }
      // The path depends on the user id alone, so each new avatar goes to the same place. Without
      // a new pick, the existing address is passed on.
      const photoUrl = avatar ? await storage.uploadImage(avatar, `avatars/${user.uid}.jpg`) : user.photoUrl;
      // The clock value in the name gives saves made at different times different paths, unlike
      // the avatar's fixed one. It starts after the avatar upload has finished.
      const bikePhotoUrl = bikePhoto ? await storage.uploadImage(bikePhoto, `bikes/${user.uid}_${clock.now()}.jpg`) : user.bikePhotoUrl;
      // Stored trimmed, so the user search (which looks for the trimmed lower-cased name) finds it.
      const name = displayName.trim();
      // Sends the same six fields on each save, whether edited or not; untouched images carry the
      // address from the opening copy. The bio goes in as typed, without trimming.
      await db.updateProfile(user.uid, {
        displayName: name,
        displayNameLower: lowerTr(name),
        bio,
        bikeModel: composeBikeModel(brand, model),
        photoUrl,
        bikePhotoUrl,
      });
      // A rider who left during the uploads needs no further step back.
      if (ctx.isMounted()) navigation.goBack();
    });

  return (
    <View style={styles.page} testID="edit-profile-screen">
      <KorvaAppBar title="Profili Düzenle" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.avatar} onPress={() => void pickAvatar()} testID="edit-avatar" accessibilityRole="button">
          {avatar ? (
            <Image source={{ uri: avatar.path }} style={styles.avatarImage} testID="edit-avatar-picked" />
          ) : user.photoUrl ? (
            <NetworkImage url={user.photoUrl} style={styles.avatarImage} quiet />
          ) : (
            <MaterialIcons name="photo-camera" size={36} color={mutedText} />
          )}
          <View style={styles.badge}>
            <MaterialIcons name="edit" size={14} color={white} />
          </View>
        </Pressable>
        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={18} color={accent} />
          <Text style={styles.noteText}>Lütfen yüzünüzün net görüldüğü bir fotoğraf seçin. Acil durumda tanınmanızı kolaylaştırır.</Text>
        </View>
        <ThemedTextField label="Ad Soyad" accessibilityLabel="Ad Soyad" value={displayName} onChangeText={setDisplayName} testID="edit-display-name" />
        <ThemedTextField label="Bio" accessibilityLabel="Bio" value={bio} onChangeText={setBio} multiline numberOfLines={3} testID="edit-bio" />
        <Text style={styles.sectionTitle}>GARAJIM</Text>
        <View style={styles.garage}>
          <Pressable style={styles.bikePhoto} onPress={() => void pickBikePhoto()} testID="edit-bike-photo" accessibilityRole="button">
            {bikePhoto ? (
              <Image source={{ uri: bikePhoto.path }} style={styles.bikePhotoImage} testID="edit-bike-photo-picked" />
            ) : user.bikePhotoUrl ? (
              <NetworkImage url={user.bikePhotoUrl} style={styles.bikePhotoImage} />
            ) : (
              <>
                <MaterialIcons name="add-a-photo" size={28} color={mutedText} />
                <Text style={styles.muted}>Motor fotoğrafı</Text>
              </>
            )}
          </Pressable>
          <View style={styles.pickers}>
            <BikePickerTile label="Marka" value={brand} placeholder="Marka seç" onPress={() => void chooseBrand()} testID="edit-brand" />
            <BikePickerTile
              label="Model"
              value={model}
              placeholder={brand ? 'Model seç' : 'Önce marka seç'}
              onPress={brand ? () => void chooseModel() : null}
              testID="edit-model"
            />
          </View>
        </View>
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={white}
          disabled={save.busy}
          onPress={() => void submit()}
          style={styles.save}
          testID="edit-save"
        >
          {save.busy ? '...' : 'Kaydet'}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Shows a value or its placeholder and opens a picker. A null onPress is the single switch for the
 * inactive state: it both blocks the press and dims the tile. An empty value counts as no value,
 * so the placeholder appears for it as well.
 */
function BikePickerTile(props: { label: string; value: string | null; placeholder: string; onPress: (() => void) | null; testID: string }) {
  const styles = useScaledStyles(baseStyles);
  const { label, value, placeholder, onPress, testID } = props;
  return (
    <Pressable
      style={[styles.tile, !onPress && styles.tileDisabled]}
      disabled={!onPress}
      onPress={onPress ?? undefined}
      testID={testID}
      accessibilityRole="button"
    >
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{label}</Text>
        <Text style={value ? styles.tileValue : styles.tilePlaceholder} numberOfLines={1}>
          {value ? value : placeholder}
        </Text>
      </View>
      <MaterialIcons name="arrow-drop-down" size={22} color={mutedText} />
    </Pressable>
  );
}

/** The "Model Adı" dialog's body: "İptal" answers nothing, "Tamam" the trimmed text. */
function CustomModelField({ initial, onAnswer }: { initial: string; onAnswer: (text: string | null) => void }) {
  const styles = useScaledStyles(baseStyles);
  // The initial text is read on the first render; from then on the field owns it, and the caller
  // learns of it through onAnswer.
  const [text, setText] = useState(initial);
  return (
    <View style={styles.dialogBody}>
      <ThemedTextField value={text} onChangeText={setText} placeholder="Örn: CBR 650R" accessibilityLabel="Model Adı" autoFocus testID="custom-model-field" />
      <View style={styles.dialogActions}>
        <Button onPress={() => onAnswer(null)} textColor={mutedText}>
          İptal
        </Button>
        <Button onPress={() => onAnswer(text.trim())} textColor={accent} testID="custom-model-ok">
          Tamam
        </Button>
      </View>
    </View>
  );
}

/**
 * Shared by the screen, the picker tile and the dialog body. Some sizes depend on each other: the
 * avatar is 112 wide with a border of 2 on both sides, which leaves 108 for its image, and each
 * radius is half its width (56 and 54). The bike photo fills its 130 frame and relies on the
 * hidden overflow to follow the rounded corners.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
  avatar: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: surface,
    borderWidth: 2,
    borderColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 108, height: 108, borderRadius: 54 },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { flexDirection: 'row', gap: spacing.sm, padding: spacing.md, borderRadius: radius.field, backgroundColor: withOpacity(accent, 0.12) },
  noteText: { flex: 1, color: textColor, fontSize: 13 },
  sectionTitle: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: spacing.sm },
  garage: { flexDirection: 'row', gap: spacing.md },
  bikePhoto: {
    width: 130,
    height: 130,
    borderRadius: radius.field,
    backgroundColor: fieldFill,
    borderWidth: 1,
    borderColor: border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    gap: 4,
  },
  bikePhotoImage: { width: 130, height: 130 },
  pickers: { flex: 1, gap: spacing.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: radius.field,
    backgroundColor: fieldFill,
    borderWidth: 1,
    borderColor: border,
  },
  tileDisabled: { opacity: 0.5 },
  tileText: { flex: 1 },
  tileLabel: { color: mutedText, fontSize: 11 },
  tileValue: { color: textColor, fontSize: 15 },
  tilePlaceholder: { color: hintText, fontSize: 15 },
  muted: { color: mutedText, fontSize: 12 },
  save: { marginTop: spacing.md },
  dialogBody: { gap: spacing.md },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
});
