/*
 * Draws a conversation between two users and sends text, photos and videos into it. Opening the
 * conversation yields an id; the id starts the message stream, and the stream's list, reversed,
 * feeds an inverted list. The send handlers add nothing to that list themselves: a sent message
 * shows up when the stream delivers it. Text and media run as separate guarded actions, each
 * passing the restriction check before it writes, and both need the id first. Tapping a photo or
 * video bubble sets one piece of state, which shows the full-screen viewer in a modal.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Modal, Platform as RNPlatform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppUser } from '@/models/AppUser';
import { MessageType, type Message } from '@/models/Message';
import type { MediaSource } from '@/platform/media/MediaPicker';
import { AuthService } from '@/services/AuthService';
import { ChatService } from '@/services/ChatService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { StorageService } from '@/services/StorageService';
import { accent, black, mutedText, pageBackground, raisedSurface, textColor, white, withOpacity } from '@/theme';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { friendlyError } from '@/utils/friendlyError';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { MediaViewer } from './MediaViewer';

/**
 * Shown when the send button is pressed before the conversation has opened and no opening error is
 * there to show instead.
 */
const LOADING = 'Konuşma yükleniyor, biraz bekle...';
/**
 * Side of a photo or video tile. The loading style uses it too, so a row keeps its height when the
 * photo arrives.
 */
const TILE = 240;

type Kind = 'photo' | 'video';

/**
 * Each entry carries the two arguments of pickMedia: 'Kayıt', for instance, leads to
 * pickVideo('camera'). The label also serves as the React key and the end of the test id, so
 * labels must stay unique.
 */
const ATTACH_TILES: readonly { label: string; icon: string; source: MediaSource; kind: Kind }[] = [
  { label: 'Galeri', icon: 'image-multiple', source: 'gallery', kind: 'photo' },
  { label: 'Kamera', icon: 'camera', source: 'camera', kind: 'photo' },
  { label: 'Video', icon: 'filmstrip-box-multiple', source: 'gallery', kind: 'video' },
  { label: 'Kayıt', icon: 'video', source: 'camera', kind: 'video' },
];

/** A video's preview address; the upload's stand-in preview is the video itself, which is no picture to show. */
export function videoThumb(message: Message): string | null {
  // With mediaUrl 'a.mp4', a thumbUrl of 'a.mp4' or null gives null, while 'a.jpg' gives 'a.jpg'.
  return message.thumbUrl !== null && message.thumbUrl !== message.mediaUrl ? message.thumbUrl : null;
}

/** The one-to-one chat with another rider: text, photos and videos. */
export function ChatScreen({ route }: NativeStackScreenProps<RootStackParamList, 'ChatScreen'>) {
  const { otherUid } = route.params;
  const auth = useService(AuthService);
  const chat = useService(ChatService);
  const firestore = useService(FirestoreService);
  const ensureNotRestricted = useEnsureNotRestricted();
  const storage = useService(StorageService);
  const { mediaPicker } = useDevice();
  const snackbar = useSnackbar();
  const sheet = useBottomSheet();
  const insets = useSafeAreaInsets();
  const myUid = auth.currentUser?.uid ?? '';

  const [conversationId, setConversationId] = useState<string | null>(null);
  const [other, setOther] = useState<AppUser | null>(null);
  const [text, setText] = useState('');
  const [uploading, setUploading] = useState(false);
  // Null means closed. The value both opens the modal and mounts the viewer, so closing also
  // unmounts a playing video.
  const [viewing, setViewing] = useState<{ url: string; video: boolean } | null>(null);
  // Each action has its own guard. The page body reads only the error and busy flag of `opening`,
  // so a failed send or upload cannot replace the conversation with the retry panel.
  const opening = useGuardedAction();
  const sending = useGuardedAction();
  const attaching = useGuardedAction({
    errorText: (e) => `Yükleme başarısız: ${friendlyError(e)}`,
    onError: (message) => snackbar.show(message),
  });
  // The input as of this moment, for the decision to put a failed text back.
  const textRef = useRef(text);
  // The ref and the state must change together. A handler that is waiting still holds the `text`
  // of the render it started in, so only the ref can tell it what the field contains now.
  const changeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  // Both results are awaited before any state is set. If either call fails, conversationId stays
  // null, the error panel appears, and a retry repeats both calls from the start.
  const init = () =>
    opening.run(async ({ isMounted }) => {
      const id = await chat.openConversation(myUid, otherUid);
      const user = await firestore.getUser(otherUid);
      if (!isMounted()) return;
      // Setting the id starts the message stream and swaps the spinner for the list.
      setConversationId(id);
      setOther(user);
    });

  useEffect(() => {
    void init();
    // Once when the page starts; "Tekrar Dene" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without the memo every render, such as one for each typed letter, would ask the service for
  // the stream again. Before the conversation is open there is no stream and the list stays empty.
  const messages$ = useMemo(() => (conversationId === null ? null : chat.messages(conversationId)), [chat, conversationId]);
  const messages = useObservable<Message[]>(messages$, []).value;
  // The copy matters because reverse works in place and would reorder the array held by the hook.
  // An inverted list draws index 0 at the bottom, so [m1, m2, m3] becomes [m3, m2, m1] and m3 sits
  // just above the input.
  const reversed = useMemo(() => [...messages].reverse(), [messages]);

  // Every change of the count brings the newest message into view, also when the user had scrolled up.
  const listRef = useRef<FlatList<Message>>(null);
  // Depends on the length and not on the array, so a new list with the same number of messages
  // leaves the scroll position alone. Offset 0 is the bottom of an inverted list.
  useEffect(() => {
    if (messages.length === 0) return;
    // The scroll waits for the next frame, and the cleanup cancels a pending one when the count
    // changes again or the page goes away.
    const frame = requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [messages.length]);

  // The trimmed text is fixed at the moment of the press, so the awaits below cannot change what
  // is sent. Blank input ends here without a message.
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Checked before the guarded action starts, so the text stays in the field and the user learns
    // whether opening failed or is still going on.
    if (conversationId === null) {
      snackbar.show(opening.error ?? LOADING);
      return;
    }
    void sending.run(async ({ isMounted }) => {
      // The field is cleared only after this check, so a restricted user keeps what was typed.
      if (!(await ensureNotRestricted())) return;
      if (!isMounted()) return;
      // Emptied before the send is awaited, which frees the field for the next message while this
      // one is under way.
      changeText('');
      try {
        await chat.sendMessage(conversationId, myUid, trimmed);
      } catch (e) {
        // Failures are handled here and not by the guard, because the text has to be restored
        // along with showing the error.
        if (!isMounted()) return;
        // The text comes back unless something new has been typed meanwhile.
        if (textRef.current === '') changeText(trimmed);
        snackbar.show(friendlyError(e));
      }
    });
  };

  // The steps run in a fixed order: checks, picking, upload, message. The message carries the
  // address that the upload returns, so a failed upload writes no message. Errors leave this
  // function and reach the snackbar through the guard's onError.
  const pickMedia = (source: MediaSource, kind: Kind) =>
    attaching.run(async ({ isMounted }) => {
      if (conversationId === null) return;
      if (!(await ensureNotRestricted()) || !isMounted()) return;
      // Refused before picking and uploading, so maintenance mode leaves no stray file behind.
      chat.ensureCanSend();
      const file = kind === 'photo' ? await mediaPicker.pickImage({ quality: 82, maxWidth: 1920 }, source) : await mediaPicker.pickVideo(source);
      // A null file ends the action without an error. The upload row is switched on only after
      // this point, so it does not show while the user is still choosing.
      if (file === null || !isMounted()) return;
      setUploading(true);
      try {
        // Groups the uploads by conversation; an id of 'c7' gives the folder 'chat/c7'.
        const folder = `chat/${conversationId}`;
        if (kind === 'photo') {
          const url = await storage.uploadImage(file, folder);
          await chat.sendMediaMessage(conversationId, myUid, url, 'image');
        } else {
          const result = await storage.uploadVideo(file, folder);
          await chat.sendMediaMessage(conversationId, myUid, result.url, 'video', result.thumbUrl);
        }
      } finally {
        // Runs after success and failure alike; otherwise the plus button, disabled while
        // uploading, would stay unusable after an error. The error itself still travels on to the
        // guard.
        if (isMounted()) setUploading(false);
      }
    });

  const openAttachMenu = async () => {
    // The promise resolves with whatever is passed to `close`, here the tile object itself, so no
    // lookup by label is needed afterwards.
    const choice = await sheet.show<(typeof ATTACH_TILES)[number]>({
      testID: 'chat-attach-sheet',
      content: (close) => (
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <View style={styles.tiles}>
            {ATTACH_TILES.map((tile) => (
              <Pressable key={tile.label} style={styles.tile} onPress={() => close(tile)} testID={`chat-attach-${tile.label}`} accessibilityRole="button">
                <View style={styles.tileIcon}>
                  <MaterialCommunityIcons name={tile.icon as never} size={26} color={accent} />
                </View>
                <Text style={styles.tileLabel}>{tile.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ),
    });
    // A sheet closed without a tile gives no choice, and nothing is picked.
    if (choice) void pickMedia(choice.source, choice.kind);
  };

  // The id decides first: once it is set the list stays. Until then the error panel shows only
  // when no attempt is running, so pressing "Tekrar Dene" brings the spinner back even if the old
  // error is still held.
  const opened = conversationId !== null;
  // Row keys count from the oldest message. With three messages the newest, at index 0, has key
  // "2"; a fourth gets "3" and the others keep theirs. Plain indexes would shift every key with
  // each new message.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined} testID="chat-screen">
      <KorvaAppBar title={other?.displayName ?? '...'} />
      <View style={styles.body}>
        {opened ? (
          <FlatList
            ref={listRef}
            inverted
            data={reversed}
            keyExtractor={(_, i) => String(messages.length - 1 - i)}
            renderItem={({ item }) => <MessageBubble message={item} mine={item.senderId === myUid} onOpen={setViewing} />}
            testID="chat-messages"
          />
        ) : opening.error !== null && !opening.busy ? (
          <View style={styles.center}>
            <MaterialCommunityIcons name="alert-circle-outline" size={40} color={mutedText} />
            <Text style={styles.errorText}>{opening.error}</Text>
            <Button icon="refresh" mode="outlined" textColor={accent} onPress={() => void init()} testID="chat-retry">
              Tekrar Dene
            </Button>
          </View>
        ) : (
          <ActivityIndicator color={accent} style={styles.center} testID="chat-opening" />
        )}
      </View>
      {uploading ? (
        <View style={styles.uploading} testID="chat-uploading">
          <ActivityIndicator size="small" color={accent} />
          <Text style={styles.uploadingText}>Yükleniyor...</Text>
        </View>
      ) : null}
      <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom }]}>
        <IconButton
          icon="plus"
          mode="contained"
          containerColor={raisedSurface}
          iconColor={accent}
          disabled={uploading}
          onPress={() => void openAttachMenu()}
          accessibilityLabel="Fotoğraf/Video"
          testID="chat-attach"
        />
        <TextInput
          mode="outlined"
          dense
          multiline
          numberOfLines={1}
          style={styles.input}
          placeholder="Mesaj yaz..."
          value={text}
          onChangeText={changeText}
          testID="chat-input"
          accessibilityLabel="Mesaj yaz..."
        />
        <IconButton icon="send" mode="contained" containerColor={accent} iconColor={white} onPress={send} accessibilityLabel="Gönder" testID="chat-send" />
      </View>
      <Modal visible={viewing !== null} onRequestClose={() => setViewing(null)} animationType="fade">
        {viewing ? <MediaViewer url={viewing.url} video={viewing.video} onClose={() => setViewing(null)} /> : null}
      </Modal>
    </KeyboardAvoidingView>
  );
}

interface MessageBubbleProps {
  message: Message;
  mine: boolean;
  /**
   * Must keep its identity between renders, because sameBubble compares it. The state setter
   * passed by the list does; an inline function would make every row draw again.
   */
  onOpen: (media: { url: string; video: boolean }) => void;
}

/** Every list arrives with new message objects: a row draws again only when what it shows changed. */
function sameBubble(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  const x = a.message;
  const y = b.message;
  // A message field that the bubble starts to draw must be added here, or a change in that field
  // alone would leave the old row on screen.
  return (
    a.mine === b.mine &&
    a.onOpen === b.onOpen &&
    x.senderId === y.senderId &&
    x.text === y.text &&
    x.type === y.type &&
    x.mediaUrl === y.mediaUrl &&
    x.thumbUrl === y.thumbUrl
  );
}

/**
 * Images and videos have branches of their own; every other type is drawn as text. The hook has to
 * stay above the early returns so that it runs on each render.
 */
const MessageBubble = memo(function MessageBubble({ message, mine, onOpen }: MessageBubbleProps) {
  const { width } = useWindowDimensions();
  const corner = mine ? styles.mineCorner : styles.theirCorner;
  // On a window 400 wide the limit is 300 and a 240 tile fits; on one 300 wide it is 225, which
  // narrows the tile, as maxWidth wins over width.
  const box = [styles.bubble, corner, { maxWidth: width * 0.75 }];
  // Held in a constant so that the null checks below still count inside the onPress callbacks,
  // where `url` must be a string.
  const url = message.mediaUrl;
  let content;
  if (message.type === MessageType.image) {
    // A media message without an address draws no row at all, not even its text.
    if (url === null) return null;
    content = (
      <Pressable onPress={() => onOpen({ url, video: false })} style={[box, styles.media]} testID="chat-image">
        <NetworkImage url={url} style={styles.photo} loadingStyle={styles.photoLoading} errorStyle={styles.photoError} />
        {message.text !== '' ? <Text style={styles.overlayText}>{message.text}</Text> : null}
      </Pressable>
    );
  } else if (message.type === MessageType.video) {
    if (url === null) return null;
    // Without a usable preview the tile keeps its plain background under the play symbol.
    const thumb = videoThumb(message);
    content = (
      <Pressable onPress={() => onOpen({ url, video: true })} style={[box, styles.media, styles.videoTile]} testID="chat-video">
        {thumb !== null ? <NetworkImage url={thumb} style={StyleSheet.absoluteFill} quiet testID="chat-video-thumb" /> : null}
        <View style={styles.play}>
          <MaterialCommunityIcons name="play" size={32} color={white} />
        </View>
        <View style={styles.videoLabel}>
          <MaterialCommunityIcons name="video" size={12} color={white} />
          <Text style={styles.videoLabelText}>Video</Text>
        </View>
      </Pressable>
    );
  } else {
    content = (
      <View style={[box, { backgroundColor: mine ? accent : raisedSurface }]}>
        <Text style={styles.text}>{message.text}</Text>
      </View>
    );
  }
  return <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]}>{content}</View>;
}, sameBubble);

/**
 * The two corner styles reduce one of the bubble's 16 point corners to 4, on the sender's side.
 * Hidden overflow in `media` clips photos and the text strip to the rounded shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { color: textColor, textAlign: 'center' },
  uploading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  uploadingText: { color: accent },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4, paddingHorizontal: 6, paddingTop: 6 },
  input: { flex: 1, maxHeight: 110 },
  row: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 3 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mineCorner: { borderBottomRightRadius: 4 },
  theirCorner: { borderBottomLeftRadius: 4 },
  text: { color: white },
  media: { padding: 0, overflow: 'hidden' },
  photo: { width: TILE, height: TILE },
  photoLoading: { width: TILE, height: TILE },
  photoError: { width: TILE, height: 180 },
  overlayText: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 8, color: white, backgroundColor: withOpacity(black, 0.55) },
  videoTile: { width: TILE, height: TILE, backgroundColor: raisedSurface, alignItems: 'center', justifyContent: 'center' },
  play: { width: 56, height: 56, borderRadius: 28, backgroundColor: withOpacity(black, 0.6), alignItems: 'center', justifyContent: 'center' },
  videoLabel: { position: 'absolute', top: 8, right: 8, flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 6, borderRadius: 6, backgroundColor: withOpacity(black, 0.6) },
  videoLabelText: { color: white, fontSize: 11 },
  sheet: { paddingBottom: 24, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: mutedText, marginVertical: 10 },
  tiles: { flexDirection: 'row', justifyContent: 'space-around', paddingTop: 8 },
  tile: { alignItems: 'center', gap: 6 },
  tileIcon: { width: 56, height: 56, borderRadius: 28, backgroundColor: withOpacity(accent, 0.15), alignItems: 'center', justifyContent: 'center' },
  tileLabel: { color: textColor, fontSize: 12 },
});
