/*
 * Lists the ten ranks of a group with their current names and lets each one be renamed in a
 * dialog. The group is watched, so the list is drawn from the stream and a rename is never put
 * into local state: the tap opens the dialog, the entered name goes to GroupService, and the row
 * changes when the group arrives again. Ranks count from 1 on screen, whereas the names are
 * addressed from 0.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import type { Group } from '@/models/Group';
import { GroupService } from '@/services/GroupService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, surface, textColor, white } from '@/theme';
import { useObservable } from '@/utils/useObservable';
import { useReportUncaught } from '@/utils/useReportUncaught';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';

/**
 * The page receives just the group's id and loads the group itself.
 */
export type GroupRanksScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupRanksScreen'>;

/**
 * The numbers 1 to 10: index 0 gives rank 1, index 9 gives rank 10. The list always has ten rows,
 * however many names the group has stored.
 */
const RANKS = Array.from({ length: 10 }, (_, i) => i + 1);

/** Circle colours of this page (the member rows of the settings use a table of their own). */
function rankColor(rank: number): string {
  // Rank 1 is the highest, so the three ranks with extra rights come first and each has a colour
  // of its own.
  if (rank === 1) return '#FFA000';
  if (rank === 2) return '#8B0000';
  if (rank === 3) return '#FF5722';
  // Ranks 4 to 10 share this grey, matching the single "Normal üye" subtitle they get below.
  return '#616161';
}

/**
 * Describes what a rank may do. It depends on the number alone, so renaming a rank leaves its
 * subtitle as it was.
 */
function rankSubtitle(rank: number): string {
  if (rank === 1) return 'Kurucu • Tüm yetkiler + grup kapatma';
  if (rank === 2) return 'Yetkili • Üye/rank/mute yönetimi, rota oluşturma';
  if (rank === 3) return 'Rota oluşturabilir';
  return 'Normal üye';
}

/** A manager renames the group's ten ranks. */
export function GroupRanksScreen({ route }: GroupRanksScreenProps) {
  const { groupId } = route.params;
  const groups = useService(GroupService);
  const dialog = useDialog();
  const report = useReportUncaught();
  // Memoised by group id so that rerenders keep handing the same stream to `useObservable`.
  const group$ = useMemo(() => groups.groupStream(groupId), [groups, groupId]);
  // Stays null until the group has arrived, which shows the spinner. A null from the stream looks
  // the same.
  const group = useObservable<Group | null>(group$, null).value;

  // Asks for a new name and stores it. `current` prefills the input, so saving without typing
  // submits the old name again.
  const editName = async (rank: number, current: string) => {
    // The dialog yields the trimmed text on save, and null on cancel or when it is dismissed.
    const name = await dialog.show<string | null>({
      title: `${rank}. Rütbe İsmi`,
      content: (close) => <RenameForm initial={current} onDone={close} />,
      dismissValue: null,
      testID: 'rank-dialog',
    });
    // Covers null as well as an empty string: a name of three spaces is trimmed to '' by the form
    // and is therefore dropped without a write.
    if (!name) return;
    try {
      // The rank is turned into a list index here: rank 5 is stored at index 4. The row below
      // reads its name with the same shift, and the two must stay in step.
      await groups.setRankName(groupId, rank - 1, name);
    } catch (error) {
      // The dialog is already closed at this point, so the error is reported and the list goes on
      // showing the stored name.
      report(error, 'rank name');
    }
  };

  return (
    <View style={styles.page} testID="group-ranks-screen">
      <KorvaAppBar title="Rütbe Yönetimi" />
      {group === null ? (
        <View style={styles.center}>
          <ActivityIndicator color={accent} />
        </View>
      ) : (
        <FlatList
          data={RANKS}
          keyExtractor={(r) => String(r)}
          contentContainerStyle={styles.list}
          renderItem={({ item: rank }) => {
            // `effectiveRankNames` is used instead of the raw stored list because that one may be
            // empty while all ten rows still need a name.
            const name = group.effectiveRankNames[rank - 1];
            return (
              <Pressable style={styles.card} onPress={() => void editName(rank, name)} testID={`rank-${rank}`}>
                <View style={[styles.circle, { backgroundColor: rankColor(rank) }]}>
                  <Text style={styles.circleText}>{String(rank)}</Text>
                </View>
                <View style={styles.text}>
                  <Text style={styles.title}>{name}</Text>
                  <Text style={styles.subtitle}>{rankSubtitle(rank)}</Text>
                </View>
                <MaterialIcons name="edit" size={20} color={mutedText} />
              </Pressable>
            );
          }}
        />
      )}
    </View>
  );
}

/**
 * Holds the text while the dialog is open. `initial` is read on mount only, and trimming happens
 * on save, so spaces can be typed freely until then.
 */
function RenameForm({ initial, onDone }: { initial: string; onDone: (name: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <View style={styles.form}>
      <TextInput mode="outlined" autoFocus placeholder="Rütbe ismi" value={text} onChangeText={setText} testID="rank-name-input" />
      <View style={styles.formActions}>
        <Button onPress={() => onDone(null)} testID="rank-cancel">
          İptal
        </Button>
        <Button mode="contained" buttonColor={accent} textColor={white} onPress={() => onDone(text.trim())} testID="rank-save">
          Kaydet
        </Button>
      </View>
    </View>
  );
}

/**
 * The circle's radius of 18 is half its side of 36; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, backgroundColor: surface },
  circle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  circleText: { color: white, fontWeight: '700' },
  text: { flex: 1 },
  title: { color: textColor, fontWeight: '700' },
  subtitle: { color: mutedText, fontSize: 12 },
  form: { gap: 12 },
  formActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
