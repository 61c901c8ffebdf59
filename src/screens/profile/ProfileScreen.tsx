/*
 * Renders the signed-in rider's own profile as one scrolling column under an app bar with a
 * settings button. The body subscribes to the user document and to the finished routes, and passes
 * the results down as props to otherwise stateless sections; the posts section opens its own
 * stream. Editing happens elsewhere: the header and the garage card both push the edit page with
 * the loaded user. A later change arrives through the user stream and redraws the sections that
 * depend on it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { AppUser } from '@/models/AppUser';
import type { Post } from '@/models/Post';
import type { RoutePost } from '@/models/RoutePost';
import { PostCard } from '@/screens/feed/PostCard';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, black, border, mutedText, radius, spacing, surface, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { useListenable } from '@/utils/useListenable';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { korvaGlow } from '@/widgets/korvaGlow';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';
import { UserAvatar } from '@/widgets/UserAvatar';

import { kmText, statsOf } from './profileStats';
import { profileCard } from './profileCard';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * Limits the grid only; the statistics are computed from the full list, so seven finished routes
 * count as 7 above six tiles.
 */
const GRID_TILES = 6;
/**
 * The most posts asked of the service in one query; the section shows what it gets without a way
 * to load more.
 */
const POSTS_LIMIT = 30;

/** The signed-in rider's own profile tab: header, statistics, garage, past routes, ratings and own posts. */
export function ProfileScreen() {
  const styles = useScaledStyles(baseStyles);
  const navigation = useNavigation<Nav>();
  const auth = useListenable(useService(AuthService));
  const uid = auth.currentUser?.uid ?? null;

  // The body is mounted only with a uid, so everything below can take it as a plain string. On
  // sign-out the body and its subscriptions go away while the app bar stays.
  return (
    <View style={styles.page} testID="profile-screen">
      <KorvaAppBar
        title="Profil"
        showBack={false}
        actions={
          <Appbar.Action
            icon="cog-outline"
            accessibilityLabel="Ayarlar"
            testID="profile-settings"
            onPress={() => navigation.push('SettingsScreen')}
          />
        }
      />
      {uid ? <ProfileBody uid={uid} /> : null}
    </View>
  );
}

function ProfileBody({ uid }: { uid: string }) {
  const styles = useScaledStyles(baseStyles);
  const db = useService(FirestoreService);
  // Memoised on service and uid: each delivery re-renders this component, and a stream created
  // anew on each render would be subscribed to again every time.
  const userStream = useMemo(() => db.userStream(uid), [db, uid]);
  // One live query feeds both the statistics and the grid, so a position write (which changes the user document)
  // starts no route query.
  const routesStream = useMemo(() => db.finishedRoutesOf(uid), [db, uid]);
  const { value: user } = useObservable<AppUser | null>(userStream, null);
  // The whole result is kept, not just its value, because the statistics need to tell a failure
  // from a list that has not arrived. Both leave the value at null here.
  const routes = useObservable<RoutePost[] | null>(routesStream, null);

  // Null covers both a document that has not arrived and one that does not exist. Returning here
  // lets the sections below read the user's fields without null checks.
  if (!user) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={accent} testID="profile-loading" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Header user={user} />
      <UserInfo user={user} />
      <StatsRow routes={routes.value} failed={routes.hasError} friends={user.friends.length} />
      <GarageCard user={user} />
      <PastRoutesGrid routes={routes.value} />
      {/* RouteRatingsCard for the uid goes here once the route lists land. */}
      <MyPostsSection uid={uid} hidden={!user.showPostsOnProfile} />
    </ScrollView>
  );
}

/**
 * The avatar is a sibling of the banner, not a child, because the banner clips its content and
 * would cut off the part that hangs below it. An empty photo URL is passed on as null, so the
 * avatar sees one form of "no photo".
 */
function Header({ user }: { user: AppUser }) {
  const styles = useScaledStyles(baseStyles);
  const navigation = useNavigation<Nav>();
  return (
    <View style={styles.header}>
      <LinearGradient colors={[accent, black]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.banner}>
        <GridLines />
        <Pressable style={styles.editButton} onPress={() => navigation.push('EditProfileScreen', { user })} testID="profile-edit">
          <MaterialIcons name="edit" size={14} color={white} />
          <Text style={styles.editText}>Düzenle</Text>
        </Pressable>
      </LinearGradient>
      <View style={[styles.avatar, korvaGlow(accent, 0.5)]}>
        <UserAvatar name={user.displayName} photoUrl={user.photoUrl || null} size={76} testID="profile-avatar" />
      </View>
    </View>
  );
}

// Thin dark lines every 30 px across the banner.
function GridLines() {
  const styles = useScaledStyles(baseStyles);
  const lines = [];
  // Lines run from 0 to 570 across and from 0 to 120 down, giving 20 vertical and 5 horizontal
  // ones. Those beyond a narrower banner are clipped by its hidden overflow. The "v" and "h"
  // prefixes keep the keys apart, since both loops produce 0, 30 and so on. The layer ignores
  // touches.
  for (let x = 0; x < 600; x += 30) lines.push(<View key={`v${x}`} style={[styles.vLine, { left: x }]} />);
  for (let y = 0; y < 150; y += 30) lines.push(<View key={`h${y}`} style={[styles.hLine, { top: y }]} />);
  return <View style={StyleSheet.absoluteFill} pointerEvents="none">{lines}</View>;
}

/**
 * Bike and bio are left out when empty or missing. The conditionals end in null instead of using
 * "&&", which would hand an empty string itself to the View; React Native expects strings inside a
 * Text.
 */
function UserInfo({ user }: { user: AppUser }) {
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.info}>
      <Text style={styles.name}>{user.displayName}</Text>
      <Text style={styles.username}>{`@${user.username}`}</Text>
      {user.bikeModel ? (
        <View style={styles.row}>
          <MaterialIcons name="two-wheeler" size={16} color={accent} />
          <Text style={styles.body}>{user.bikeModel}</Text>
        </View>
      ) : null}
      {user.bio ? <Text style={styles.body}>{user.bio}</Text> : null}
    </View>
  );
}

/** Zeros until the routes arrive; "—" when they could not be read, rather than zeros that look real. */
function StatsRow({ routes, failed, friends }: { routes: readonly RoutePost[] | null; failed: boolean; friends: number }) {
  const styles = useScaledStyles(baseStyles);
  // A failure outranks any routes at hand. While loading, null becomes an empty list and the cells
  // read 0; on failure both route cells show the dash, but friends keeps its number because it
  // comes from the user document.
  const stats = failed ? null : statsOf(routes ?? []);
  return (
    <View style={styles.stats}>
      <StatCell label="Rota KM" value={stats ? kmText(stats.km) : '—'} />
      <View style={styles.divider} />
      <StatCell label="Rota" value={stats ? String(stats.routes) : '—'} />
      <View style={styles.divider} />
      <StatCell label="Arkadaş" value={String(friends)} />
    </View>
  );
}

/**
 * The label doubles as part of the test id, so renaming a label also changes how the tests find
 * the cell. They also rely on the value being the first text.
 */
function StatCell({ label, value }: { label: string; value: string }) {
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.statCell} testID={`stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function GarageCard({ user }: { user: AppUser }) {
  const styles = useScaledStyles(baseStyles);
  const navigation = useNavigation<Nav>();
  // An empty model text counts as no bike. This one value decides the button's wording and the
  // right-hand column, while the photo is chosen separately, so a photo can appear beside the "no
  // bike" text.
  const bike = user.bikeModel || null;
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <Text style={styles.sectionTitle}>GARAJIM</Text>
        <Pressable style={styles.smallButton} onPress={() => navigation.push('EditProfileScreen', { user })} testID="garage-edit">
          <Text style={styles.smallButtonText}>{bike ? 'Düzenle' : '+ Ekle'}</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <View style={styles.bikeBox}>
          {user.bikePhotoUrl ? (
            <NetworkImage url={user.bikePhotoUrl} style={styles.bikePhoto} errorStyle={styles.bikePhoto} testID="garage-photo" />
          ) : (
            <MaterialIcons name="two-wheeler" size={40} color={mutedText} />
          )}
        </View>
        <View style={styles.cardText}>
          {bike ? (
            <>
              <Text style={styles.bikeName}>{bike}</Text>
              <View style={styles.activeTag}>
                <Text style={styles.activeText}>Aktif</Text>
              </View>
            </>
          ) : (
            <Text style={styles.muted}>Motor tanımlı değil</Text>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Null and an empty list share the same notice, so it also stands while routes are loading or
 * after they failed; only the statistics row marks the failure. Tiles follow the order of the
 * stream, and each distance is rounded to whole kilometres: 12.4 reads "12 km".
 */
function PastRoutesGrid({ routes }: { routes: readonly RoutePost[] | null }) {
  const styles = useScaledStyles(baseStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>GEÇMİŞ ROTALAR</Text>
      {!routes || routes.length === 0 ? (
        <View style={styles.emptyBox}>
          <MaterialIcons name="route" size={32} color={mutedText} />
          <Text style={styles.muted}>Henüz tamamlanmış rota yok</Text>
        </View>
      ) : (
        <View style={styles.grid}>
          {routes.slice(0, GRID_TILES).map((r) => (
            <View key={r.id} style={styles.tile} testID="past-route-tile">
              <Text style={styles.tileTitle} numberOfLines={2}>
                {r.title}
              </Text>
              <Text style={styles.tileKm}>{`${Math.round(r.distanceKm)} km`}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The hidden flag changes the tag and adds the note but does not filter anything: the rider still
 * sees their own posts. The spinner stands only until a value or an error arrives. An error
 * without posts leaves the initial empty list, which shows the empty box. Tapping the author is
 * switched off on the cards, as that profile is the page already open.
 */
function MyPostsSection({ uid, hidden }: { uid: string; hidden: boolean }) {
  const styles = useScaledStyles(baseStyles);
  const db = useService(FirestoreService);
  // The stream depends on the uid and not on the visibility flag, so switching visibility does not
  // start the query again.
  const stream = useMemo(() => db.postsByAuthor(uid, POSTS_LIMIT), [db, uid]);
  const posts = useObservable<Post[]>(stream, []);
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <Text style={styles.sectionTitle}>GÖNDERİLERİM</Text>
        <View style={styles.row} testID="posts-visibility-tag">
          <MaterialIcons name={hidden ? 'lock' : 'public'} size={14} color={hidden ? mutedText : accent} />
          <Text style={hidden ? styles.muted : styles.accentText}>{hidden ? 'Gizli' : 'Herkese açık'}</Text>
        </View>
      </View>
      {hidden ? (
        <Text style={styles.note}>Gönderilerini başkaları görmüyor — sadece sen görüyorsun. Açmak için Ayarlar → Gizlilik.</Text>
      ) : null}
      {!posts.hasValue && !posts.hasError ? (
        <ActivityIndicator color={accent} />
      ) : posts.value.length === 0 ? (
        <View style={styles.emptyBox}>
          <MaterialIcons name="photo-library" size={32} color={mutedText} />
          <Text style={styles.muted}>Henüz gönderin yok</Text>
        </View>
      ) : (
        posts.value.map((p) => <PostCard key={p.id} post={p} viewerUid={uid} openAuthorOnTap={false} />)
      )}
    </View>
  );
}

/**
 * The header's numbers belong together. The banner is 150 high and the avatar's top is 150 + 44 -
 * 80 = 114, so 36 of its 80 overlap the banner and 44 hang below, ending at 194 within the
 * header's 210. A border of 2 on each side leaves 76 inside, the size given to UserAvatar. Tiles
 * take 48% of the width, which puts two in a row and leaves 4% for the gap. Changing one of these
 * means checking the others.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: spacing.xxl },
  header: { height: 150 + 60 },
  banner: { height: 150, overflow: 'hidden' },
  vLine: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: withOpacity(black, 0.25) },
  hLine: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: withOpacity(black, 0.25) },
  avatar: {
    position: 'absolute',
    left: spacing.lg,
    top: 150 + 44 - 80,
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: black,
  },
  editButton: {
    position: 'absolute',
    right: spacing.md,
    bottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: white,
  },
  editText: { color: white, fontSize: 12, fontWeight: '600' },
  info: { paddingHorizontal: spacing.lg, gap: 4 },
  name: { color: textColor, fontSize: 22, fontWeight: '800' },
  username: { color: mutedText, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  body: { color: textColor, fontSize: 14 },
  stats: {
    flexDirection: 'row',
    margin: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radius.card,
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: border,
  },
  statCell: { flex: 1, alignItems: 'center' },
  statValue: { color: accent, fontSize: 22, fontWeight: '800' },
  statLabel: { color: mutedText, fontSize: 12 },
  divider: { width: 1, backgroundColor: border },
  section: { paddingHorizontal: spacing.lg, marginTop: spacing.lg, gap: spacing.sm },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: mutedText, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  smallButton: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: radius.chip, borderWidth: 1, borderColor: accent },
  smallButtonText: { color: accent, fontSize: 12, fontWeight: '600' },
  card: profileCard,
  cardText: { flex: 1, gap: 6 },
  bikeBox: { width: 130, height: 90, borderRadius: radius.field, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: black },
  bikePhoto: { width: 130, height: 90 },
  bikeName: { color: textColor, fontSize: 16, fontWeight: '700' },
  activeTag: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2, borderRadius: radius.chip, backgroundColor: withOpacity(accent, 0.15) },
  activeText: { color: accent, fontSize: 11, fontWeight: '700' },
  muted: { color: mutedText, fontSize: 13 },
  accentText: { color: accent, fontSize: 13 },
  note: { color: mutedText, fontSize: 12 },
  emptyBox: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl, borderRadius: radius.card, backgroundColor: surface },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tile: { width: '48%', height: 90, padding: spacing.sm, borderRadius: radius.field, backgroundColor: surface, borderWidth: 1, borderColor: border, justifyContent: 'space-between' },
  tileTitle: { color: textColor, fontSize: 13, fontWeight: '600' },
  tileKm: { color: accent, fontSize: 12, alignSelf: 'flex-end' },
});
