/*
 * Lets a user pick one image, write a caption and store both as a new post. Both handlers run
 * inside guarded actions that pass their error text to the snack bar. Picking fills the photo
 * state, and sharing reads it together with the caption. Submission goes in a fixed order:
 * restriction check, current user, posting check, upload, then the post record. The record needs
 * the URL that the upload returns, so the last two steps can't be swapped.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Post } from '@/models/Post';
import type { PickedImage } from '@/platform/media/MediaPicker';
import { Timestamp } from '@/platform/db/Timestamp';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { StorageService } from '@/services/StorageService';
import { accent, mutedText, pageBackground, raisedSurface, white } from '@/theme';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { useSnackbar } from '@/widgets/SnackbarHost';

/** Sharing one gallery photo with a caption; closes once the post is stored. */
export function CreatePostScreen({ navigation }: NativeStackScreenProps<RootStackParamList, 'CreatePostScreen'>) {
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const ensureNotRestricted = useEnsureNotRestricted();
  const storage = useService(StorageService);
  const { mediaPicker, clock } = useDevice();
  const snackbar = useSnackbar();
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [caption, setCaption] = useState('');
  // Picking and sharing have separate guards, so an open picker does not set share.busy, which
  // disables the button and shows its spinner.
  const pick = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const share = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // The photo goes up as it was picked; a cancel keeps the one chosen before.
  const pickPhoto = () =>
    pick.run(async ({ isMounted }) => {
      const picked = await mediaPicker.pickImage();
      // A picker can stay open for long, so the mounted check comes after it, right before the
      // state is set.
      if (picked !== null && isMounted()) setPhoto(picked);
    });

  const submit = () =>
    share.run(async ({ isMounted }) => {
      // The button stays enabled without a photo, so a press in that state ends here with no
      // message.
      if (photo === null) return;
      if (!(await ensureNotRestricted())) return;
      const user = await auth.currentAppUser();
      // The checks above are asynchronous. If the user has left the page meanwhile, nothing is
      // uploaded or stored.
      if (user === null || !isMounted()) return;
      // Refused before the upload, so maintenance mode leaves no stray file behind.
      firestore.ensureCanPost();
      const now = clock.now();
      // The uid and the time in milliseconds make up the file name. Math.floor drops a fractional
      // part the clock may give: 1700000000123.7 becomes 1700000000123.jpg.
      const imageUrl = await storage.uploadImage(photo, `posts/${user.uid}/${Math.floor(now)}.jpg`);
      // The author's name and photo are copied into the post, so a card can show them without
      // loading the profile. The clock is read again for createdAt, so it tells when the record
      // was written, not when the upload began.
      await firestore.createPost(
        new Post({
          id: '',
          authorId: user.uid,
          authorName: user.displayName,
          authorPhotoUrl: user.photoUrl,
          caption,
          imageUrl,
          likedBy: [],
          commentCount: 0,
          createdAt: Timestamp.fromMillis(clock.now()),
          hiddenByModeration: false,
        }),
      );
      // Without the mounted check, a user who had already left would have a different page closed
      // under them.
      if (isMounted()) navigation.goBack();
    });

  return (
    <View style={styles.page} testID="create-post-screen">
      <KorvaAppBar title="Yeni Paylaşım" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.photoArea} onPress={() => void pickPhoto()} testID="create-post-photo" accessibilityRole="button" accessibilityLabel="Fotoğraf seç">
          {photo === null ? (
            <MaterialCommunityIcons name="camera-plus" size={56} color={mutedText} />
          ) : (
            <Image source={{ uri: photo.path }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="create-post-preview" />
          )}
        </Pressable>
        <TextInput
          mode="outlined"
          label="Açıklama"
          multiline
          numberOfLines={3}
          value={caption}
          onChangeText={setCaption}
          testID="create-post-caption"
        />
        <Button
          mode="contained"
          buttonColor={accent}
          textColor={white}
          disabled={share.busy}
          onPress={() => void submit()}
          testID="create-post-share"
          accessibilityLabel="Paylaş"
        >
          {share.busy ? <ActivityIndicator size="small" color={white} testID="create-post-busy" /> : 'Paylaş'}
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { padding: 16, gap: 16 },
  photoArea: { height: 240, width: '100%', borderRadius: 12, backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
