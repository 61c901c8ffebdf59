/*
 * Shows the signed-in account's recent sign-ins as a list of cards, each with the platform, the
 * time and, on the first, a badge. The uid comes from the auth service and selects a Firestore
 * stream; what that stream has delivered so far decides between an error text, a spinner, an empty
 * notice and the list. A missing uid replaces the whole page, app bar included, with a short
 * notice. Nothing is written from here, and the page keeps no state beyond its subscription.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { LoginHistoryEntry } from '@/models/LoginHistoryEntry';
import { AuthService } from '@/services/AuthService';
import { FirestoreService } from '@/services/FirestoreService';
import { accent, mutedText, radius, spacing, textColor, useScaledStyles, white, withOpacity } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { useListenable } from '@/utils/useListenable';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

import { platformOf, signInTime } from './loginHistoryText';
import { profileCard } from './profileCard';

/** The account's latest 50 sign-ins, newest first. */
export function LoginHistoryScreen() {
  const styles = useScaledStyles(baseStyles);
  const auth = useListenable(useService(AuthService));
  const db = useService(FirestoreService);
  const uid = auth.currentUser?.uid ?? null;
  // Memoised so that a re-render keeps the same stream; a new one per render would make the page
  // subscribe again each time. A null uid gives a null stream, which lets the hooks below run
  // unconditionally.
  const stream = useMemo(() => (uid ? db.loginHistory(uid) : null), [db, uid]);
  const history = useObservable<LoginHistoryEntry[]>(stream, []);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when the uid disappears while the page is open.
  if (!uid) {
    return (
      <View style={[styles.page, styles.centre]}>
        <Text style={styles.muted}>Oturum açık değil</Text>
      </View>
    );
  }
  let body;
  // The order of the cases matters. Before the first delivery the value is just the initial empty
  // array, so errors and "no value yet" are ruled out first; otherwise a loading page would claim
  // there are no sign-ins.
  if (history.hasError) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.muted}>{`Yükleme hatası: ${errorTextForm(history.error)}`}</Text>
      </View>
    );
  } else if (!history.hasValue) {
    body = <ActivityIndicator style={styles.centre} color={accent} />;
  } else if (history.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <View style={styles.iconCircle}>
          <MaterialCommunityIcons name="history" size={32} color={accent} />
        </View>
        <Text style={styles.title}>Henüz giriş geçmişi yok</Text>
        <Text style={styles.muted}>Sonraki girişlerin burada listelenecek.</Text>
      </View>
    );
  } else {
    // The badge goes by position alone: index 0 counts as the latest, so the stream has to deliver
    // the newest entry first. Times are not compared here.
    body = (
      <FlatList
        data={history.value}
        keyExtractor={(e) => e.id}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => <HistoryTile entry={item} latest={index === 0} />}
      />
    );
  }
  return (
    <View style={styles.page} testID="login-history-screen">
      <KorvaAppBar title="Giriş Geçmişi" />
      {body}
    </View>
  );
}

function HistoryTile({ entry, latest }: { entry: LoginHistoryEntry; latest: boolean }) {
  const styles = useScaledStyles(baseStyles);
  const platform = platformOf(entry.platform);
  return (
    <View style={[styles.card, latest && styles.latest]} testID="login-history-row">
      <View style={styles.smallCircle}>
        <MaterialCommunityIcons name={platform.icon} size={20} color={accent} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.row}>
          <Text style={styles.title}>{platform.label}</Text>
          {latest ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>EN SON</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.muted}>{signInTime(entry.at)}</Text>
      </View>
    </View>
  );
}

/**
 * Both circles use half their side as the radius: 64 gives 32 and 40 gives 20.
 */
const baseStyles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  list: { padding: spacing.lg, gap: 8 },
  card: profileCard,
  latest: { borderColor: accent },
  iconCircle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(accent, 0.15) },
  smallCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(accent, 0.15) },
  cardText: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { color: textColor, fontSize: 15, fontWeight: '700' },
  muted: { color: mutedText, fontSize: 13, textAlign: 'center' },
  badge: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: radius.chip, backgroundColor: accent },
  badgeText: { color: white, fontSize: 10, fontWeight: '800' },
});
