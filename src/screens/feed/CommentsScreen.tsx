/*
 * Shows the live comments under a post or a route and lets the rider add or delete them. Two
 * streams feed the page: the signed-in user's document, which tells whether they are a moderator,
 * and the comments under the parent path, which pass through the moderation filter before they are
 * drawn. Sending and deleting write to the service and do not touch the list, which changes when
 * the stream delivers again. Each of the two runs in its own guarded action that reports failures
 * in the snackbar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Comment } from '@/models/Comment';
import { Timestamp } from '@/platform/db/Timestamp';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, mutedText, pageBackground, textColor, white, withOpacity } from '@/theme';
import { useEnsureNotRestricted } from '@/utils/useEnsureNotRestricted';
import { ModerationFilter } from '@/utils/ModerationFilter';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { MentionText } from '@/widgets/MentionText';
import { MentionTextField } from '@/widgets/MentionTextField';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A comment's age in whole units: "az önce", "N dk", "N sa", "N g". */
export function commentAge(nowMs: number, createdAt: Timestamp): string {
  const age = nowMs - createdAt.toMillis();
  // A comment stamped ahead of this clock gives a negative age, which also falls under a minute
  // and reads "az önce".
  if (age < MINUTE) return 'az önce';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} dk`;
  if (age < DAY) return `${Math.floor(age / HOUR)} sa`;
  return `${Math.floor(age / DAY)} g`;
}

/** The comments of a post or a route, with the mention-aware input. */
export function CommentsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'CommentsScreen'>) {
  // The parent is a document path such as "posts/p1" or "routes/r1". It is handed on unchanged to
  // reading, adding and deleting, which is how one page serves both kinds.
  const { parentPath, title } = route.params;
  const auth = useWatchedService(AuthService);
  const firestore = useService(FirestoreService);
  const ensureNotRestricted = useEnsureNotRestricted();
  const { clock } = useDevice();
  const snackbar = useSnackbar();
  const insets = useSafeAreaInsets();
  const uid = auth.currentUser?.uid ?? null;
  const [text, setText] = useState('');

  // Memoised so that a render keeps the same stream; a new one per render would mean subscribing
  // again each time. Signed out, there is no document to watch.
  const user$ = useMemo(() => (uid === null ? null : firestore.userStream(uid)), [firestore, uid]);
  // False until the user document has arrived, so a moderator may briefly see the list as a rider
  // does. The strict comparison also turns a missing user into false.
  const staff = useObservable(user$, null).value?.isModerator === true;
  const comments$ = useMemo(() => firestore.commentsStream(parentPath), [firestore, parentPath]);
  // hasValue separates "nothing delivered yet" from "delivered and empty", which the page draws as
  // a spinner and as an invitation to write.
  const comments = useObservable<Comment[] | null>(comments$, null);
  // Kept apart from the deletion's action, so that send.busy speaks for sending alone and a
  // running deletion does not put the spinner in the send button's place.
  const send = useGuardedAction({ onError: (message) => snackbar.show(message) });
  const remove = useGuardedAction({ onError: (message) => snackbar.show(message) });

  // Serves the keyboard's submit and the send button. The checks run from cheap to costly: blank
  // text ends at once, then comes the restriction check, then the user is loaded. Whichever check
  // stops it, the typed text remains in the input.
  const submit = () =>
    send.run(async ({ isMounted }) => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      if (!(await ensureNotRestricted())) return;
      // Loads the full profile because the comment stores its own copy of the author's name and
      // photo; the auth user is used on this page for its uid only.
      const user = await auth.currentAppUser();
      // The page may have been left during the awaits above, and in that case nothing is sent.
      if (user === null || !isMounted()) return;
      await firestore.addComment(
        parentPath,
        new Comment({
          id: '',
          authorId: user.uid,
          authorName: user.displayName,
          authorPhotoUrl: user.photoUrl,
          text: trimmed,
          createdAt: Timestamp.fromMillis(clock.now()),
          hiddenByModeration: false,
        }),
      );
      // Reached only when addComment has succeeded. A refusal or a lost connection throws past
      // this line, so the rider can send the same text again.
      if (isMounted()) setText('');
    });

  // The promise is dropped on purpose with void, since errors reach the rider through the action's
  // onError. The row disappears once the stream delivers the list without it.
  const deleteComment = (comment: Comment) => void remove.run(() => firestore.deleteComment(parentPath, comment.id));

  // Staff keep hidden comments in the list, where the tile marks them; for others they are
  // filtered out. The empty list used while loading is not mistaken for "no comments", because the
  // render looks at hasValue first.
  const visible = comments.hasValue ? ModerationFilter.filter(comments.value ?? [], staff, (c) => c.hiddenByModeration) : [];
  // Read once per render, so all rows are measured against the same instant. The ages move on when
  // the page renders again.
  const now = clock.now();

  return (
    <KeyboardAvoidingView style={styles.page} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined} testID="comments-screen">
      <KorvaAppBar title={title} />
      <View style={styles.body}>
        {!comments.hasValue ? (
          <ActivityIndicator color={accent} style={styles.center} testID="comments-loading" />
        ) : visible.length === 0 ? (
          <Text style={[styles.center, styles.empty]}>İlk yorumu sen yaz</Text>
        ) : (
          <FlatList
            data={visible}
            keyExtractor={(c) => c.id}
            renderItem={({ item }) => {
              // Decides between the two delete buttons. A moderator's own comment gives canDelete
              // true and staffDelete false, so it gets the ordinary bin; another rider's comment
              // gives the moderator true and true, hence the shield.
              const own = uid !== null && item.authorId === uid;
              return (
                <CommentTile
                  comment={item}
                  age={commentAge(now, item.createdAt)}
                  canDelete={own || staff}
                  staffDelete={!own && staff}
                  onDelete={() => deleteComment(item)}
                />
              );
            }}
            testID="comments-list"
          />
        )}
      </View>
      <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom }]}>
        <MentionTextField
          value={text}
          onChangeText={setText}
          onSubmitted={() => void submit()}
          placeholder="Yorum yaz... (@ ile etiketle)"
          suggestionsSpacing={styles.suggestions}
          testID="comment-input"
        />
        <View style={styles.sendBox}>
          {send.busy ? (
            <ActivityIndicator size="small" color={white} testID="comment-sending" />
          ) : (
            <IconButton icon="send" iconColor={white} onPress={() => void submit()} testID="comment-send" accessibilityLabel="Gönder" />
          )}
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * What a row needs, worked out beforehand by the page, so the tile knows neither the clock nor the
 * signed-in user. staffDelete matters only together with canDelete; alone it shows no button.
 */
interface CommentTileProps {
  comment: Comment;
  age: string;
  canDelete: boolean;
  staffDelete: boolean;
  onDelete: () => void;
}

/**
 * Draws one comment and holds no state. The delete press goes straight to onDelete without asking
 * for confirmation, and the two buttons differ in icon, label and test id but not in what they do.
 */
function CommentTile({ comment, age, canDelete, staffDelete, onDelete }: CommentTileProps) {
  return (
    <View style={styles.tile} testID={`comment-${comment.id}`}>
      <UserAvatar name={comment.authorName} photoUrl={comment.authorPhotoUrl} size={32} />
      <View style={styles.tileBody}>
        <View style={styles.tileHead}>
          <Text style={styles.author}>{comment.authorName}</Text>
          <Text style={styles.age}>{age}</Text>
          {comment.hiddenByModeration ? (
            <View style={styles.hidden} testID="comment-hidden">
              <MaterialCommunityIcons name="shield" size={10} color={accent} />
              <Text style={styles.hiddenText}>GİZLİ</Text>
            </View>
          ) : null}
        </View>
        <MentionText text={comment.text} style={styles.text} />
      </View>
      {canDelete ? (
        staffDelete ? (
          <IconButton icon="shield-remove" iconColor={accent} size={20} onPress={onDelete} accessibilityLabel="Moderatör: Sil" testID="comment-staff-delete" />
        ) : (
          <IconButton icon="delete-outline" iconColor={mutedText} size={20} onPress={onDelete} accessibilityLabel="Sil" testID="comment-delete" />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  body: { flex: 1 },
  center: { flex: 1, textAlign: 'center', textAlignVertical: 'center', alignSelf: 'center', marginTop: 48 },
  empty: { color: mutedText },
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  tileBody: { flex: 1 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { color: textColor, fontWeight: '700' },
  age: { color: mutedText, fontSize: 12 },
  hidden: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 4, borderRadius: 4, backgroundColor: withOpacity(accent, 0.15) },
  hiddenText: { color: accent, fontSize: 10, fontWeight: '700' },
  text: { color: textColor },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 8, paddingTop: 8, borderTopWidth: 1, borderTopColor: border },
  suggestions: { marginHorizontal: 8, marginVertical: 4 },
  sendBox: { width: 48, height: 48, borderRadius: 24, backgroundColor: accent, alignItems: 'center', justifyContent: 'center' },
});
