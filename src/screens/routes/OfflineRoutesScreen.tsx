/*
 * Shows the routes cached on the device, with a pull to read them again and an app bar action that
 * clears them after a confirmation. The first render, a pull and a clear all go through `refresh`,
 * which numbers its reads so that just the newest one may fill the state. That state picks the
 * body: a spinner while `routes` is null, the empty view for an empty array, otherwise the list.
 * Code that resumes after an await checks that the screen is still mounted before it touches
 * state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { RoutePost } from '@/models/RoutePost';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, warningRed } from '@/theme';
import { log } from '@/utils/log';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useMountedRef } from '@/utils/useMountedRef';
import { useOfflineRoutesCache } from '@/utils/useOfflineRoutesCache';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { ListGap } from '@/widgets/ListGap';

import { EmptyRouteList } from './EmptyRouteList';
import { routeFacts } from './routeFacts';
import { RouteListTile } from './RouteListTile';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** One read of the cached routes: null while it runs. */
interface CacheRead {
  /**
   * Number of the read that owns this state; a result carrying another number is dropped.
   */
  readonly id: number;
  readonly routes: RoutePost[] | null;
}

/** The routes kept on the device for reading without network, most recently stored first. */
export function OfflineRoutesScreen() {
  const cache = useOfflineRoutesCache();
  const navigation = useNavigation<Navigation>();
  const dialog = useDialog();
  const mounted = useMountedRef();
  const { height } = useWindowDimensions();
  // -1 belongs to no read, since the first call of `refresh` takes number 1. The null makes the
  // first render show the spinner before the effect has run.
  const [read, setRead] = useState<CacheRead>({ id: -1, routes: null });
  const [refreshing, setRefreshing] = useState(false);
  // A ref, because the next number must be there at once, even for two calls between renders, and
  // changing it needs no render.
  const reads = useRef(0);
  const clearing = useGuardedAction();

  /** Starts a new read, replacing the pending one; resolves once it is done. */
  const refresh = useCallback(async () => {
    // Say read 1 is pending when read 2 starts: the state then carries id 2, so when read 1 ends
    // its routes no longer match and are ignored, whichever finishes first.
    const id = ++reads.current;
    // Going back to null swaps the body for the spinner, during a pull or after a clear as well.
    setRead({ id, routes: null });
    let routes: RoutePost[];
    try {
      routes = await cache.listCached();
    } catch (e) {
      // A failed read shows the empty view.
      log.debug('Offline routes unreadable', String(e));
      routes = [];
    }
    // The updater form compares with the state at the time it is applied; the `read` of the render
    // that created this callback could be outdated by then.
    if (mounted.current) setRead((current) => (current.id === id ? { id, routes } : current));
  }, [cache, mounted]);

  // Runs after the first render, and again if `cache` changes, because that gives `refresh` a new
  // identity.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // `refresh` turns a failed read into an empty list instead of throwing, so the flag is reset
  // after a failure too.
  const pull = async () => {
    setRefreshing(true);
    await refresh();
    if (mounted.current) setRefreshing(false);
  };

  const confirmClear = () =>
    clearing.run(async ({ isMounted }) => {
      const answer = await dialog.show<boolean>({
        title: 'Cache temizle',
        message: "Tüm offline rota cache'i silinecek. Devam edilsin mi?",
        actions: [
          { label: 'Vazgeç', value: false, testID: 'offline-clear-cancel' },
          { label: 'Temizle', value: true, color: warningRed, testID: 'offline-clear-confirm' },
        ],
      });
      // The strict comparison lets just the "Temizle" value through. Cancelling gives false, and
      // closing the dialog by a tap outside leaves the cache alone as well.
      if (answer !== true || !isMounted()) return;
      // The clear is awaited before the new read starts; run side by side, the read could still
      // return the routes being removed. If the clear throws, the list is not read again.
      await cache.clear();
      if (isMounted()) await refresh();
    });

  const routes = read.routes;
  let body;
  // Null and an empty array must stay distinct: the first means no answer yet, the second a
  // finished read with nothing to show.
  if (routes === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={accent} testID="offline-routes-loading" />
      </View>
    );
  } else if (routes.length === 0) {
    // The box takes 60% of the window height, 480 of 800 for example, and centres its content in
    // it, so the message sits above the middle of the page.
    body = (
      <View style={[styles.emptyBox, { height: height * 0.6 }]}>
        <EmptyRouteList
          icon="cloud-off-outline"
          title="Offline rota yok"
          text="Daha önce internetteyken görüntülediğin rotalar burada görünecek. En son 50 rota cache'lenir."
          testID="offline-routes-empty"
        />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={routes}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={ListGap}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pull()} tintColor={accent} colors={[accent]} />}
        renderItem={({ item }) => (
          <RouteListTile
            route={item}
            icon="map-marker-off"
            facts={routeFacts(item)}
            onPress={() => navigation.push('RouteDetailScreen', { routeId: item.id })}
            trailing={<MaterialCommunityIcons name="chevron-right" size={22} color={mutedText} />}
          />
        )}
        testID="offline-routes-list"
      />
    );
  }

  // The app bar stands outside `body`, so the clear action is there while loading and with an
  // empty list too.
  return (
    <View style={styles.page} testID="offline-routes-screen">
      <KorvaAppBar
        title="Offline Rotalar"
        actions={
          <Tooltip title="Cache temizle">
            <Appbar.Action icon="delete-sweep" accessibilityLabel="Cache temizle" onPress={() => void confirmClear()} testID="offline-clear" />
          </Tooltip>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12 },
  emptyBox: { justifyContent: 'center' },
});
