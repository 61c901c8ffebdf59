/*
 * Shows the signed-in rider's bookmarked routes from a live stream. The screen chooses between a
 * sign-in notice, placeholder rows, an empty view and the list, and each tile can open its route
 * or remove its bookmark. Removal changes nothing locally: it writes through the service, and the
 * row goes when the stream delivers a list without it. Pulling down therefore just shows the
 * spinner for a set time.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import type { RoutePost } from '@/models/RoutePost';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, pageBackground, textColor } from '@/theme';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { useTimedRefresh } from '@/utils/useTimedRefresh';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { ListGap } from '@/widgets/ListGap';

import { EmptyRouteList } from './EmptyRouteList';
import { PlaceholderRows } from './PlaceholderRows';
import { routeFacts } from './routeFacts';
import { RouteListTile } from './RouteListTile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * How long the pull spinner stays; it is tied to no request.
 */
const REFRESH_MS = 400;

/** The routes the rider bookmarked on the route page, newest first; each opens its route. */
export function FavoriteRoutesScreen() {
  const auth = useService(AuthService);
  const firestore = useService(FirestoreService);
  const uid = auth.currentUser?.uid ?? null;
  // Memoised so that the same stream survives re-renders; a new one each time would mean
  // subscribing again. Without a rider there is no stream to follow.
  const routes$ = useMemo(() => (uid === null ? null : firestore.myFavoriteRoutes(uid)), [firestore, uid]);
  const routes = useObservable<RoutePost[]>(routes$, []);
  const { refreshing, refresh } = useTimedRefresh(REFRESH_MS);
  const { height } = useWindowDimensions();

  // The signed-out case is tested first, since without a stream there is no first list to wait
  // for. Placeholders then cover the time until a value or an error arrives.
  let body;
  if (uid === null) {
    body = (
      <View style={styles.center}>
        <Text style={styles.plain}>Oturum açık değil</Text>
      </View>
    );
  } else if (!routes.hasValue && !routes.hasError) {
    body = <PlaceholderRows count={5} />;
  } else {
    // One control serves both the empty view and the list, so pulling works the same in either.
    const pull = <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={accent} colors={[accent]} />;
    // A failed stream reads as an empty list.
    const list = routes.hasError ? [] : routes.value;
    // The empty view sits in a ScrollView because a pull needs something scrollable. Its box takes
    // 70 % of the window height, 560 of 800 for example, which puts the text near the middle.
    body =
      list.length === 0 ? (
        <ScrollView refreshControl={pull}>
          <View style={[styles.emptyBox, { height: height * 0.7 }]}>
            <EmptyRouteList
              icon="bookmark-outline"
              title="Henüz favori rotan yok"
              text="Rota detayında yıldız ikonuna dokunarak buraya ekleyebilirsin."
              testID="favorite-routes-empty"
            />
          </View>
        </ScrollView>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(r) => r.id}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={ListGap}
          refreshControl={pull}
          renderItem={({ item }) => <FavoriteTile uid={uid} route={item} />}
          testID="favorite-routes-list"
        />
      );
  }

  return (
    <View style={styles.page} testID="favorite-routes-screen">
      <KorvaAppBar title="Favori Rotalar" />
      {body}
    </View>
  );
}

/**
 * A component per row gives each route its own guard, so removing one bookmark does not hold up
 * another.
 */
function FavoriteTile({ uid, route }: { uid: string; route: RoutePost }) {
  const firestore = useService(FirestoreService);
  const navigation = useNavigation<Navigation>();
  // A failed unbookmark shows nothing: the route simply stays.
  const unbookmarking = useGuardedAction();
  // The final `false` asks for the bookmark to be off, rather than leaving the service to work out
  // the new state.
  const unbookmark = () => unbookmarking.run(() => firestore.toggleFavoriteRoute(uid, route.id, false));

  // The bookmark button sits inside a tile that is itself pressable: the tile pushes the detail
  // page, the button removes the bookmark.
  return (
    <RouteListTile
      route={route}
      icon="bookmark"
      facts={routeFacts(route)}
      onPress={() => navigation.push('RouteDetailScreen', { routeId: route.id })}
      trailing={
        <Tooltip title="Favorilerden çıkar">
          <IconButton icon="bookmark" iconColor={accent} accessibilityLabel="Favorilerden çıkar" onPress={() => void unbookmark()} testID={`favorite-remove-${route.id}`} />
        </Tooltip>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { color: textColor },
  list: { padding: 12 },
  emptyBox: { justifyContent: 'center' },
});
