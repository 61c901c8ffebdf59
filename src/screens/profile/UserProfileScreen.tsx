/*
 * Shows another rider's profile, or the viewer's own, by listening to the target's user document
 * and choosing one of several bodies from it. Until the document arrives there is a spinner; after
 * that a missing, frozen or blocking target gets a short page in place of the profile. On somebody
 * else's profile a signed-in viewer's own document is read too, since it decides the blocked
 * banner and the staff view. That stream is handed down to the menu and the staff section, while
 * the post list runs its own query.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { shareReplay, type Observable } from 'rxjs';

import type { AppUser } from '@/models/AppUser';
import type { Post } from '@/models/Post';
import { PostCard } from '@/screens/feed/PostCard';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, blue, border, danger, mutedText, pageBackground, radius, spacing, surface, textColor, white, withOpacity } from '@/theme';
import { ModerationFilter } from '@/utils/ModerationFilter';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { RouteRatingsCard } from '@/widgets/RouteRatingsCard';
import { UserAvatar } from '@/widgets/UserAvatar';

import { AdminSection } from './AdminSection';
import { ProfileActionsMenu } from './ProfileActionsMenu';

/**
 * Passed to the author query, so it counts posts before the moderation filter has removed any.
 */
const POSTS_LIMIT = 20;

export type UserProfileScreenProps = NativeStackScreenProps<RootStackParamList, 'UserProfileScreen'>;

/** One rider's profile as the viewer may see it, with messaging, reporting, blocking and, for staff, moderation. */
export function UserProfileScreen({ route, navigation }: UserProfileScreenProps) {
  const { uid } = route.params;
  const auth = useWatchedService(AuthService);
  const firestore = useService(FirestoreService);
  // Turns a missing user into null, so the checks below need only compare with null to know that
  // nobody is signed in.
  const viewerUid = auth.currentUser?.uid ?? null;
  // With nobody signed in this is false, because null never equals the uid from the route.
  // Signed-out viewers therefore take the same path as strangers.
  const own = viewerUid === uid;
  // Memoised so that a render reuses the same observable; a new one is made only when the service
  // or the uid changes.
  const target$ = useMemo(() => firestore.userStream(uid), [firestore, uid]);
  const target = useObservable(target$, null);
  // The viewer's own document only matters on somebody else's profile; the body, the menu and the staff section share
  // one listener on it.
  const viewer$ = useMemo(
    () => (viewerUid === null || own ? null : firestore.userStream(viewerUid).pipe(shareReplay({ bufferSize: 1, refCount: true }))),
    [firestore, viewerUid, own],
  );
  // Stays null on the own profile, when signed out, and until the first document arrives. The
  // replay buffer of one lets the menu and the staff section, which may subscribe later, get the
  // latest document at once. The source is released when the last subscriber leaves.
  const viewer = useObservable(viewer$, null).value;

  // Null has two meanings here, not loaded yet and no such user; hasValue tells them apart below.
  const user = target.value;
  let body;
  if (user === null) {
    body = target.hasValue ? <Centered text="Kullanıcı bulunamadı" /> : <ActivityIndicator style={styles.spinner} color={accent} testID="profile-loading" />;
  } else if (user.frozen && !own) {
    // Frozen is tested before blocking, so a viewer whom a frozen rider has blocked sees this page
    // and not the blocked text. Owners skip both tests and still reach their own profile.
    body = <FrozenPage />;
  } else if (!own && viewerUid !== null && user.blockedUsers.includes(viewerUid)) {
    // This is the target's block list holding the viewer. The opposite case, the viewer having
    // blocked the target, does not end here: it still renders the profile, in reduced form.
    body = <Centered text="Bu profili şu anda görüntüleyemezsin." />;
  } else {
    // Comparing with true turns the undefined of a viewer document not loaded yet into false, so
    // the banner appears only once the block is known.
    const blockedByViewer = !own && viewer?.blockedUsers.includes(uid) === true;
    // On the own profile viewer is always null, so the flag has to come from the target document,
    // which is the viewer's own. Reading viewer there would hide moderated posts from a moderator
    // looking at their own page.
    const staff = own ? user.isModerator : viewer?.isModerator === true;
    // Messaging uses replace, so the chat takes this screen's place in the stack and going back
    // from it does not return to this profile.
    body = (
      <ProfileBody
        user={user}
        viewerUid={viewerUid}
        blockedByViewer={blockedByViewer}
        staff={staff}
        viewer$={viewer$}
        onMessage={() => navigation.replace('ChatScreen', { otherUid: uid })}
      />
    );
  }

  // The menu sits outside the body's branches, so it is also there while the profile loads or is
  // frozen. It is left out when signed out and on the own profile, the two cases in which viewer$
  // is null.
  return (
    <View style={styles.page} testID="user-profile-screen">
      <KorvaAppBar
        title="Profil"
        actions={viewerUid !== null && viewer$ !== null ? <ProfileActionsMenu targetUid={uid} viewerUid={viewerUid} viewer$={viewer$} /> : undefined}
      />
      {body}
    </View>
  );
}

function Centered({ text }: { text: string }) {
  return (
    <View style={styles.centered}>
      <Text style={styles.mutedCentered}>{text}</Text>
    </View>
  );
}

/**
 * Takes no props, so nothing from the frozen user's document can reach the page.
 */
function FrozenPage() {
  return (
    <View style={styles.centered} testID="profile-frozen">
      <View style={styles.frozenIcon}>
        <MaterialCommunityIcons name="snowflake" size={40} color={blue} />
      </View>
      <Text style={styles.frozenTitle}>Bu hesap donduruldu</Text>
      <Text style={styles.mutedCentered}>
        Kullanıcı hesabını geçici olarak dondurdu. Profil bilgileri ve paylaşımları şu anda görüntülenemez.
      </Text>
    </View>
  );
}

interface ProfileBodyProps {
  user: AppUser;
  viewerUid: string | null;
  blockedByViewer: boolean;
  /**
   * Only forwarded to the post list; the staff section works from viewer$ instead.
   */
  staff: boolean;
  /**
   * Null when signed out or on the own profile, and then the staff section is not rendered.
   */
  viewer$: Observable<AppUser | null> | null;
  onMessage: () => void;
}

/**
 * Two separate conditions shape the page. The target's visibility setting hides the display name,
 * bike and bio, while a block by the viewer adds the banner and removes the message button and the
 * posts. The username and route ratings stay in either case.
 */
function ProfileBody({ user, viewerUid, blockedByViewer, staff, viewer$, onMessage }: ProfileBodyProps) {
  const own = viewerUid === user.uid;
  const visible = user.canViewerSeeOptionalFields(viewerUid);
  // The avatar gets the username when the display name is hidden or empty, so a hidden name does
  // not show through it. The username also moves up to the headline style when the display name is
  // not visible.
  const initialName = visible && user.displayName !== '' ? user.displayName : user.username;
  return (
    <ScrollView contentContainerStyle={styles.body} testID="profile-body">
      {blockedByViewer ? (
        <View style={styles.blockedBanner} testID="profile-blocked-banner">
          <MaterialCommunityIcons name="block-helper" size={18} color={danger} />
          <Text style={styles.blockedText}>Bu kullanıcıyı engelledin. Seni / seni arayamaz, mesaj atamaz.</Text>
        </View>
      ) : null}
      <View style={styles.head}>
        <UserAvatar name={initialName} photoUrl={user.photoUrl} size={112} testID="profile-avatar" />
        {visible ? (
          <Text variant="headlineSmall" style={styles.name} testID="profile-display-name">
            {user.displayName}
          </Text>
        ) : null}
        <Text variant={visible ? 'bodyMedium' : 'headlineSmall'} style={visible ? styles.username : styles.name} testID="profile-username">
          {`@${user.username}`}
        </Text>
        {visible && user.bikeModel ? (
          <View style={styles.chip} testID="profile-bike">
            <MaterialCommunityIcons name="motorbike" size={16} color={accent} />
            <Text style={styles.chipText}>{user.bikeModel}</Text>
          </View>
        ) : null}
        {visible && user.bio ? <Text style={styles.bio}>{user.bio}</Text> : null}
        {!visible ? (
          <View style={styles.hiddenBox}>
            <MaterialCommunityIcons name="lock" size={16} color={mutedText} />
            <Text style={styles.muted}>Bu kullanıcı profil bilgilerini gizli tutuyor.</Text>
          </View>
        ) : null}
        {viewerUid !== null && !own && !blockedByViewer ? (
          <Button mode="contained" icon="chat" buttonColor={accent} textColor={white} style={styles.message} onPress={onMessage} testID="profile-message">
            Mesaj Gönder
          </Button>
        ) : null}
      </View>
      <RouteRatingsCard uid={user.uid} />
      {user.showPostsOnProfile && !blockedByViewer ? <PublicPostsSection targetUid={user.uid} viewerUid={viewerUid} staff={staff} /> : null}
      {viewerUid !== null && viewer$ !== null ? <AdminSection target={user} viewerUid={viewerUid} viewer$={viewer$} /> : null}
    </ScrollView>
  );
}

/**
 * Mounted only when the target shows posts and the viewer has not blocked them, so otherwise the
 * query is not even built.
 */
function PublicPostsSection({ targetUid, viewerUid, staff }: { targetUid: string; viewerUid: string | null; staff: boolean }) {
  const firestore = useService(FirestoreService);
  const posts$ = useMemo(() => firestore.postsByAuthor(targetUid, POSTS_LIMIT), [firestore, targetUid]);
  // Starts as an empty list, which looks the same as having no posts; hasValue keeps the spinner
  // up until the first result. Filtering comes after the query, so if 3 of 20 fetched posts are
  // hidden, a viewer who is not staff sees 17.
  const posts = useObservable<Post[]>(posts$, []);
  // Posts hidden by moderation reach staff only, as in the feed.
  const shown = ModerationFilter.filter(posts.value, staff, (p) => p.hiddenByModeration);
  // The empty box tests the filtered list, so it also appears when every fetched post is hidden
  // from this viewer. Cards do not open the author on tap, as that profile is already on screen.
  return (
    <View style={styles.posts} testID="profile-posts">
      <Text style={styles.sectionTitle}>GÖNDERİLER</Text>
      {!posts.hasValue ? (
        <ActivityIndicator color={accent} />
      ) : shown.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={styles.muted}>Henüz gönderi yok</Text>
        </View>
      ) : (
        shown.map((post) => <PostCard key={post.id} post={post} viewerUid={viewerUid} openAuthorOnTap={false} />)
      )}
    </View>
  );
}

/**
 * The frozen icon's radius of 40 is half its 80 side, which makes it a circle. In the blocked
 * banner flexShrink lets the long text wrap beside the icon instead of running past the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  spinner: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  mutedCentered: { color: mutedText, textAlign: 'center' },
  frozenIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(blue, 0.15),
  },
  frozenTitle: { color: textColor, fontSize: 18, fontWeight: '700' },
  body: { padding: spacing.lg, gap: spacing.lg },
  blockedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.field,
    backgroundColor: withOpacity(danger, 0.15),
  },
  blockedText: { color: danger, flexShrink: 1 },
  head: { alignItems: 'center', gap: spacing.sm },
  name: { color: textColor, fontWeight: '700', textAlign: 'center' },
  username: { color: mutedText },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: border,
    backgroundColor: surface,
  },
  chipText: { color: textColor },
  bio: { color: textColor, textAlign: 'center' },
  hiddenBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.field,
    backgroundColor: surface,
  },
  muted: { color: mutedText },
  message: { marginTop: spacing.sm, borderRadius: radius.button },
  posts: { gap: spacing.md },
  sectionTitle: { color: mutedText, fontWeight: '700', fontSize: 12, letterSpacing: 1 },
  emptyBox: { padding: spacing.lg, borderRadius: radius.field, backgroundColor: surface, alignItems: 'center' },
});
