/*
 * Draws one post and carries out what can be done with it: like, comment, copy the link, report,
 * edit and delete. The card keeps no copy of the post. Actions go to the Firestore service, and
 * the new state comes back through the post prop. PostCard works out whether the viewer is the
 * author and passes that to PostSheet and PostMenu, which choose their entries by it. Sheets and
 * dialogs are awaited like function calls: their content gets a close callback, and the value
 * given to it decides the next step.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Menu, Text, TextInput } from 'react-native-paper';

import type { Post } from '@/models/Post';
import type { Timestamp } from '@/platform/db/Timestamp';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, border, danger, mutedText, raisedSurface, surface, textColor, withOpacity } from '@/theme';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useBottomSheet } from '@/widgets/BottomSheetHost';
import { useDialog } from '@/widgets/DialogHost';
import { DropdownMenu } from '@/widgets/DropdownMenu';
import { MentionText } from '@/widgets/MentionText';
import { NetworkImage } from '@/widgets/NetworkImage';
import { useSnackbar } from '@/widgets/SnackbarHost';
import { UserAvatar } from '@/widgets/UserAvatar';

/**
 * Applies to the caption editor below, as its input limit and as the second number of its counter.
 */
export const CAPTION_MAX = 500;

/** The link a post is shared by; deep links read the same form. */
export function postLink(postId: string): string {
  return `korva://post/${postId}`;
}

/** The moderation banner's text. */
export function hiddenBannerText(reason: string | null): string {
  // Just "banned" has a text of its own. A null or unknown reason reads as restricted, the milder
  // of the two.
  return `GİZLİ — Yazar ${reason === 'banned' ? 'banlı' : 'kısıtlı'}, sadece moderatörlere görünüyor`;
}

/**
 * Built once for the module and shared by the cards, because creating an Intl formatter costs far
 * more than using one.
 */
const DATE = new Intl.DateTimeFormat('tr-TR', { year: 'numeric', month: 'numeric', day: 'numeric' });
/**
 * h23 runs from 00 to 23, so midnight is written as 00 and not as 24.
 */
const TIME = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The creation time as the card shows it, with " · düzenlendi" after an edit. */
export function postTimeText(createdAt: Timestamp, edited: boolean): string {
  const date = createdAt.toDate();
  // Both parts use the device's time zone. A post from 8:05 local time on 10 May 2026 gives
  // "10.05.2026 08:05", and after an edit "10.05.2026 08:05 · düzenlendi".
  return `${DATE.format(date)} ${TIME.format(date)}${edited ? ' · düzenlendi' : ''}`;
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export interface PostCardProps {
  post: Post;
  /** The signed-in user, null when signed out. */
  viewerUid: string | null;
  /** A tap on the author row opens the author's profile. */
  openAuthorOnTap: boolean;
}

/** One post: moderation banner, author row with the post menu, photo, caption, likes and comments. */
export function PostCard({ post, viewerUid, openAuthorOnTap }: PostCardProps) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<Navigation>();
  const sheet = useBottomSheet();
  const snackbar = useSnackbar();
  const { clipboard } = useDevice();
  // Without an onError, unlike the other actions here, so the card shows no message of its own
  // when a like fails.
  const like = useGuardedAction();
  const longPress = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Decides two things further down: the sheet leaves out reporting for the author, and the menu
  // offers edit and delete instead of the staff entry.
  const mine = viewerUid !== null && viewerUid === post.authorId;
  const liked = viewerUid !== null && post.likedBy.includes(viewerUid);

  // The card changes only when the post arrives again; the service skips throttled and maintenance-time toggles.
  const toggleLike = () => {
    // The button is disabled in this case as well. The check also narrows viewerUid to a string
    // for the call below.
    if (viewerUid === null) return;
    void like.run(() => firestore.toggleLike(post.id, viewerUid));
  };

  // Opens the sheet and waits for the choice. If it ends with neither "copy" nor "report", no
  // branch runs and the card stays as it was.
  const openSheet = () =>
    longPress.run(async ({ isMounted }) => {
      const choice = await sheet.show<'copy' | 'report'>({
        testID: 'post-sheet',
        content: (close) => <PostSheet mine={mine} close={close} />,
      });
      if (choice === 'copy') {
        // Kept in a variable so the message shows exactly the text that was copied.
        const link = postLink(post.id);
        await clipboard.setText(link);
        if (isMounted()) snackbar.show(`Link kopyalandı: ${link}`);
      } else if (choice === 'report') {
        // The report page takes a whole user as its target, while the post holds just the author's
        // id, name and photo. The profile is therefore loaded at this point and may turn out to be
        // missing.
        const author = await firestore.getUser(post.authorId);
        // The lookup takes time. Without this check, a card that is gone by then could still push
        // a page over whatever the user has moved on to.
        if (!isMounted()) return;
        if (author === null) snackbar.show('Yazar profili bulunamadı.');
        else navigation.push('ReportUserScreen', { target: author });
      }
    });

  // The card does not check the viewer's role for the banner: a flagged post shows it to whoever
  // gets the card, so the list has to filter first. A long press on the card opens the sheet,
  // while short taps belong to the controls inside. The author row is disabled when
  // openAuthorOnTap is false.
  return (
    <Pressable onLongPress={() => void openSheet()} style={styles.card} testID={`post-card-${post.id}`}>
      {post.hiddenByModeration ? (
        <View style={styles.banner} testID="post-hidden-banner">
          <MaterialCommunityIcons name="shield-alert" size={16} color={accent} />
          <Text style={styles.bannerText}>{hiddenBannerText(post.hiddenByModerationReason)}</Text>
        </View>
      ) : null}
      <View style={styles.authorRow}>
        <Pressable
          style={styles.author}
          disabled={!openAuthorOnTap}
          onPress={() => navigation.push('UserProfileScreen', { uid: post.authorId })}
          testID="post-author"
        >
          <UserAvatar name={post.authorName} photoUrl={post.authorPhotoUrl} size={36} />
          <View style={styles.authorText}>
            <Text style={styles.authorName}>{post.authorName}</Text>
            <Text style={styles.time}>{postTimeText(post.createdAt, post.editedAt !== null)}</Text>
          </View>
        </Pressable>
        <PostMenu post={post} mine={mine} viewerUid={viewerUid} firestore={firestore} />
      </View>
      {post.imageUrl !== '' ? (
        <NetworkImage url={post.imageUrl} style={styles.photo} errorStyle={styles.photoError} testID="post-photo" />
      ) : null}
      {post.caption !== '' ? <MentionText text={post.caption} style={styles.caption} testID="post-caption" /> : null}
      <View style={styles.actions}>
        <IconButton
          icon={liked ? 'heart' : 'heart-outline'}
          iconColor={liked ? accent : mutedText}
          disabled={viewerUid === null}
          onPress={toggleLike}
          testID="post-like"
          accessibilityLabel="Beğen"
          aria-disabled={viewerUid === null}
        />
        <Text style={styles.count} testID="post-like-count">
          {String(post.likeCount)}
        </Text>
        <IconButton
          icon="comment-outline"
          iconColor={mutedText}
          onPress={() => navigation.push('CommentsScreen', { parentPath: `posts/${post.id}`, title: 'Yorumlar' })}
          testID="post-comments"
          accessibilityLabel="Yorumlar"
        />
        <Text style={styles.count} testID="post-comment-count">
          {String(post.commentCount)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Each row answers by calling close with its value, which becomes the result that openSheet is
 * waiting for. The row itself does no work. In the subtitle, &lt; and &gt; are needed because bare
 * angle brackets would be read as JSX.
 */
function PostSheet({ mine, close }: { mine: boolean; close: (value: 'copy' | 'report') => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.handle} />
      <Pressable style={styles.sheetRow} onPress={() => close('copy')} testID="post-copy-link" accessibilityRole="button">
        <MaterialCommunityIcons name="content-copy" size={22} color={textColor} />
        <View>
          <Text style={styles.sheetTitle}>Linki Kopyala</Text>
          <Text style={styles.sheetSubtitle}>korva://post/&lt;id&gt; — uygulama içi deep link</Text>
        </View>
      </Pressable>
      {mine ? null : (
        <Pressable style={styles.sheetRow} onPress={() => close('report')} testID="post-report" accessibilityRole="button">
          <MaterialCommunityIcons name="flag" size={22} color={danger} />
          <Text style={styles.sheetTitle}>Gönderiyi Şikayet Et</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The card passes in mine and its Firestore service, so card and menu can't disagree about who the
 * author is.
 */
interface PostMenuProps {
  post: Post;
  mine: boolean;
  viewerUid: string | null;
  firestore: FirestoreService;
}

/** The author's edit and delete, or the staff's delete of someone else's post; nothing for others. */
function PostMenu({ post, mine, viewerUid, firestore }: PostMenuProps) {
  const dialog = useDialog();
  const snackbar = useSnackbar();
  // Controlled here because the menu must close in two ways: by being dismissed and by one of its
  // items being picked.
  const [open, setOpen] = useState(false);
  const edit = useGuardedAction({ onError: (text) => snackbar.show(text) });
  const remove = useGuardedAction({ onError: (text) => snackbar.show(text) });
  // Staff is followed live, so a role granted or revoked while the card is shown takes effect at once.
  const viewer$ = useMemo(() => (viewerUid !== null && !mine ? firestore.userStream(viewerUid) : null), [firestore, viewerUid, mine]);
  // For the author viewer$ is null, so this stays false and no user stream is opened. A moderator
  // looking at their own post therefore gets the author's menu. Before the first value arrives,
  // the viewer counts as non-staff.
  const staff = useObservable(viewer$, null).value?.isModerator === true;

  // Asks for the new text in a dialog, then stores it. The card shows the new caption once the
  // changed post comes back through its prop.
  const editCaption = () =>
    edit.run(async ({ isMounted }) => {
      const caption = await dialog.show<string | null>({
        title: 'Gönderiyi Düzenle',
        testID: 'caption-dialog',
        // The dialog's close function is used directly as onSave, so the editor's argument becomes
        // the dialog's result: the text on save, null on cancel.
        content: (close) => <CaptionEditor initial={post.caption} onSave={close} />,
      });
      // The loose comparison covers null from the cancel button and undefined alike. A plain falsy
      // check would be wrong here, since it would also drop an empty caption, which is a valid
      // edit.
      if (caption == null || !isMounted()) return;
      // Trimmed at this point and not while typing, so spaces between words can be typed normally.
      // A caption of spaces alone is stored as empty.
      await firestore.updatePostCaption(post.id, caption.trim());
      if (isMounted()) snackbar.show('Gönderi güncellendi');
    });

  // The flag changes the wording of the dialog and of the final message. The delete call is the
  // same for author and staff.
  const deletePost = (asStaff: boolean) =>
    remove.run(async ({ isMounted }) => {
      const ok = await dialog.show<boolean>({
        title: asStaff ? 'Admin: Gönderiyi sil?' : 'Gönderiyi sil?',
        message: asStaff
          ? 'Bu gönderi admin yetkisiyle silinecek. Yazar bilgilendirilmez. Bu işlem geri alınamaz.'
          : 'Bu gönderi tamamen silinecek. Beğeniler ve yorumlar da gidecek.',
        testID: 'delete-post-dialog',
        actions: [
          { label: 'Vazgeç', value: false },
          { label: 'Sil', value: true, mode: 'contained', color: danger, testID: 'delete-post-confirm' },
        ],
      });
      // Comparing with true means that a result other than the confirm button's value counts as a
      // no.
      if (ok !== true || !isMounted()) return;
      // Awaited before the message, so a refused or failed delete goes to the error handler and
      // success is not announced.
      await firestore.deletePost(post.id);
      // The card leaves the list with its post; the app-wide snack bar still reports it.
      snackbar.show(asStaff ? 'Gönderi admin tarafından silindi' : 'Gönderi silindi');
    });

  // These returns have to stay below the hooks. React needs the same hooks in the same order on
  // each render, and staff can change while the card is shown.
  if (viewerUid === null) return null;
  if (!mine && !staff) return null;
  // Closes the menu first, so the dialog doesn't open while the menu is still up. The promise is
  // not awaited, because the guarded action reports errors itself.
  const pick = (what: () => Promise<unknown>) => {
    setOpen(false);
    void what();
  };
  // Past the returns above, a viewer who is not the author must be staff. Testing mine is
  // therefore enough to pick both the icon and the entries.
  return (
    <DropdownMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        mine ? (
          <IconButton icon="dots-horizontal" iconColor={mutedText} onPress={() => setOpen(true)} testID="post-menu" accessibilityLabel="Menü" />
        ) : (
          <IconButton
            icon="shield-account"
            iconColor={accent}
            onPress={() => setOpen(true)}
            testID="post-staff-menu"
            accessibilityLabel="Moderatör işlemleri"
          />
        )
      }
    >
      {mine ? (
        <>
          <Menu.Item leadingIcon="pencil" title="Düzenle" onPress={() => pick(editCaption)} testID="post-menu-edit" />
          <Menu.Item leadingIcon="delete" title="Sil" titleStyle={{ color: danger }} onPress={() => pick(() => deletePost(false))} testID="post-menu-delete" />
        </>
      ) : (
        <Menu.Item title="Moderatör: Sil" titleStyle={{ color: danger }} onPress={() => pick(() => deletePost(true))} testID="post-menu-admin-delete" />
      )}
    </DropdownMenu>
  );
}

/**
 * Holds the draft in its own state, so nothing reaches the post until save. The initial caption is
 * read once, when the editor opens, and a post update arriving meanwhile does not overwrite what
 * is being typed.
 */
function CaptionEditor({ initial, onSave }: { initial: string; onSave: (caption: string | null) => void }) {
  // A caption made longer at creation (which has no limit) is shown whole; only typing past the limit is refused.
  const [text, setText] = useState(initial);
  // The counter uses the string's length, which counts UTF-16 units: many emoji add 2. A caption
  // of 620 characters from creation shows as "620/500".
  return (
    <View>
      <TextInput
        mode="outlined"
        label="Açıklama"
        multiline
        numberOfLines={4}
        maxLength={CAPTION_MAX}
        value={text}
        onChangeText={setText}
        testID="caption-input"
      />
      <Text style={styles.counter}>{`${text.length}/${CAPTION_MAX}`}</Text>
      <View style={styles.dialogActions}>
        <Button onPress={() => onSave(null)} testID="caption-cancel">
          Vazgeç
        </Button>
        <Button onPress={() => onSave(text)} testID="caption-save">
          Kaydet
        </Button>
      </View>
    </View>
  );
}

/**
 * The card hides its overflow so that the banner and the full-width photo follow the rounded
 * corners. A photo that fails to load takes 120 points of height instead of 280, which leaves less
 * blank space in the feed.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: surface, borderRadius: 16, marginHorizontal: 12, marginVertical: 6, overflow: 'hidden', borderWidth: 1, borderColor: border },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, backgroundColor: withOpacity(accent, 0.15) },
  bannerText: { color: accent, fontSize: 12, fontWeight: '700', flex: 1 },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 6 },
  author: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  authorText: { flex: 1 },
  authorName: { color: textColor, fontWeight: '700' },
  time: { color: mutedText, fontSize: 12 },
  photo: { width: '100%', height: 280 },
  photoError: { width: '100%', height: 120 },
  caption: { color: textColor, lineHeight: 20, paddingHorizontal: 12, paddingTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  count: { color: mutedText, marginRight: 8 },
  sheet: { paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: raisedSurface, marginVertical: 10 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20, paddingVertical: 14 },
  sheetTitle: { color: textColor, fontSize: 16 },
  sheetSubtitle: { color: mutedText, fontSize: 12 },
  counter: { color: mutedText, fontSize: 12, alignSelf: 'flex-end', marginTop: 4 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
