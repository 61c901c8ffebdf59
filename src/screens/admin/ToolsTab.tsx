/*
 * Lays out the staff tools as one scrolling column and runs the backend jobs started from it. Each
 * job goes through `run`, which clears the old output, awaits the service call and turns the
 * answer into a report text. Because the jobs share one guarded action, starting one disables the
 * buttons of the others until it ends. The cards after them are self-contained and get no props,
 * so the busy flag does not reach them.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import type { DocumentData } from '@/platform/db/Database';
import { AdminService } from '@/services/AdminService';
import { accent, black, border, mutedText, radius, spacing, textColor, useScaledStyles } from '@/theme';
import { friendlyError } from '@/utils/friendlyError';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useService } from '@/utils/useService';
import { useDialog } from '@/widgets/DialogHost';

import { ActivitySummaryCard } from './ActivitySummaryCard';
import { AdminCardFrame, type IconName } from './AdminCardFrame';
import {
  displayNameBackfillReport,
  riderStatsBackfillReport,
  staleRestrictionsReport,
  usernameBackfillReport,
} from './adminPanelText';
import { AdminStatsCard } from './AdminStatsCard';
import { BroadcastCard } from './BroadcastCard';
import { HazardAdminCard } from './HazardAdminCard';
import { MaintenanceCard } from './MaintenanceCard';
import { ModerationQueueCard } from './ModerationQueueCard';
import { PushStatsCard } from './PushStatsCard';
import { SosHistoryCard } from './SosHistoryCard';
import { WordFilterCard } from './WordFilterCard';

/** The panel's "Araçlar" tab: four backend jobs sharing one busy flag and one output, then the tool cards. */
export function ToolsTab() {
  // The service is only called from the button handlers; opening the tab starts no job.
  const admin = useService(AdminService);
  const dialog = useDialog();
  // Null means there is nothing to show and hides the output box. The box and the progress bar are
  // drawn once, in the first card, and serve whichever job was started.
  const [output, setOutput] = useState<string | null>(null);
  // A failure is written to the same output as a report, so the staff member reads success and
  // error in one place.
  const job = useGuardedAction({ errorText: (e) => `❌ Hata: ${friendlyError(e)}`, onError: (text) => setOutput(text) });
  const styles = useScaledStyles(sheet);

  // Takes the service call as a function, so that nothing starts before the guard lets it through.
  // `report` only sees the answer of a call that succeeded.
  const run = (call: () => Promise<DocumentData>, report: (r: DocumentData) => string) =>
    void job.run(async ({ isMounted }) => {
      // Cleared before the call, so an earlier job's report cannot be taken for the result of the
      // one now running.
      setOutput(null);
      const answer = await call();
      // A job can outlast the tab. If the tab is gone when the answer comes, the report is
      // dropped.
      if (isMounted()) setOutput(report(answer));
    });
  // `dryRun` goes both to the service and to the report, so the wording matches what was really
  // run. Passing different values would describe a scan as a write, or the reverse.
  const usernames = (dryRun: boolean) => run(() => admin.backfillUsernames(dryRun), (r) => usernameBackfillReport(r, dryRun));
  // Works like `usernames`: true only counts, false recalculates and writes.
  const riderStats = (dryRun: boolean) =>
    run(() => admin.backfillAllRiderStats(dryRun), (r) => riderStatsBackfillReport(r, dryRun));
  // Resolves to true only for the yes button. Comparing with `true` turns any other result, such
  // as a dialog closed without an answer, into a no.
  const confirm = async (title: string, message: string, yes: string, no: string) =>
    (await dialog.show<boolean>({
      title,
      message,
      actions: [
        { label: no, value: false },
        { label: yes, value: true, mode: 'contained', testID: 'confirm-job' },
      ],
    })) === true;

  // Applies to the six job buttons below, dry runs included.
  const disabled = job.busy;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="tools-tab">
      <Job
        icon="fingerprint"
        title="Kullanıcı adı eşlemesi backfill"
        text="Eski kullanıcılar için usernames/{kullanıcıAdı} eşlemesi oluşturur. Kullanıcı adıyla giriş yapmayı mümkün kılar. Tek seferlik — birden çok kez çalıştırmak güvenli, sadece eksikleri tamamlar."
      >
        <View style={styles.buttons}>
          <Button mode="outlined" icon="magnify" disabled={disabled} onPress={() => usernames(true)}>
            Önce tara (dry run)
          </Button>
          <Button
            mode="contained"
            icon="play"
            disabled={disabled}
            onPress={async () => {
              // The question comes before `run`, so a refusal starts nothing and leaves the last
              // output on screen, for example the dry run's findings. The dry run itself does not
              // ask, and neither do the display name and stale restriction jobs.
              const yes = await confirm(
                'Backfill çalıştırılsın mı?',
                'Bu işlem tüm kullanıcılar için usernames eşlemesi oluşturur. Çakışma varsa raporda gösterilir; mevcut eşlemeler değiştirilmez.\n\nDevam edilsin mi?',
                'Evet, çalıştır',
                'İptal',
              );
              if (yes) usernames(false);
            }}
          >
            Backfill çalıştır
          </Button>
        </View>
        {job.busy ? <ProgressBar indeterminate color={accent} testID="job-running" /> : null}
        {output !== null ? (
          <View style={styles.output}>
            <Text selectable style={styles.mono} testID="job-output">
              {output}
            </Text>
          </View>
        ) : null}
      </Job>
      <Job
        icon="magnify"
        title="İsim arama indeksi backfill"
        text="Mevcut kullanıcılar için displayNameLower alanını oluşturur. Bu alan, arkadaş arama ekranında ad ile aramayı mümkün kılar. Yeni kayıt olanlar otomatik olarak indekslenir; bu butonu sadece bir kez çalıştırman yeter."
      >
        <Button
          mode="contained"
          icon="play"
          disabled={disabled}
          onPress={() => run(() => admin.backfillDisplayNameLower(), displayNameBackfillReport)}
        >
          İndeksi Yenile
        </Button>
      </Job>
      <Job
        icon="broom"
        color="#FF9800"
        title="Eski kısıtlamaları temizle"
        text="Spam korumasının yanlışlıkla işaretlediği veya autoLift fonksiyonunun çalışmadığı kullanıcılarda restricted bayrağı takılı kalmış olabilir. Bu buton tüm kullanıcıları tarar; süresi dolmuş kısıtlamaları temizler. Kullanıcılar tekrar mesaj/post atabilir."
      >
        <Button
          mode="contained"
          icon="broom"
          disabled={disabled}
          onPress={() => run(() => admin.clearStaleRestrictions(), staleRestrictionsReport)}
        >
          Temizle
        </Button>
      </Job>
      <Job
        icon="podium"
        title="Lider tablosu backfill"
        text="Eski sürümlerde bitirilmiş rotalar `riderXp`/`riderTotalKm`/`riderTotalRides` inkremental yazımı eklenmeden önce olduğu için legacy kullanıcılar 0'dan başlıyor. Bu buton tüm kullanıcıları gezip stats'larını yeniden hesaplar. Tek seferlik çalıştırılır. Büyük veri tabanlarında ~5-10 dk sürebilir."
      >
        <View style={styles.buttons}>
          <Button mode="outlined" icon="magnify" disabled={disabled} onPress={() => riderStats(true)}>
            Dry Run (sayım)
          </Button>
          <Button
            mode="contained"
            icon="play"
            disabled={disabled}
            onPress={async () => {
              // Asked because the real run recalculates and overwrites the riders' stats for every
              // user, while the count beside it goes ahead without a question.
              const yes = await confirm(
                'Tüm kullanıcılar için backfill',
                "Tüm kullanıcıların rider stats'ı sıfırdan hesaplanıp yazılacak. Devam edilsin mi?",
                'Devam',
                'Vazgeç',
              );
              if (yes) riderStats(false);
            }}
          >
            Çalıştır
          </Button>
        </View>
      </Job>
      <BroadcastCard />
      <MaintenanceCard />
      <WordFilterCard />
      <ModerationQueueCard />
      <PushStatsCard />
      <SosHistoryCard />
      <ActivitySummaryCard />
      <HazardAdminCard />
      <AdminStatsCard />
    </ScrollView>
  );
}

/**
 * Common shape of the four job cards: a title, an explanation and then the buttons. It holds no
 * state, so the busy flag and output stay with `ToolsTab`. Without a `color` the frame gets
 * undefined as its `iconColor`.
 */
function Job(props: { icon: IconName; color?: string; title: string; text: string; children: React.ReactNode }) {
  const styles = useScaledStyles(sheet);
  return (
    <AdminCardFrame icon={props.icon} iconColor={props.color} title={props.title}>
      <Text style={styles.text}>{props.text}</Text>
      {props.children}
    </AdminCardFrame>
  );
}

/**
 * The monospace font gives the report's characters equal width, which keeps any aligned columns
 * straight.
 */
const sheet = StyleSheet.create({
  column: { padding: spacing.md, gap: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  text: { color: mutedText, fontSize: 12, marginBottom: spacing.sm },
  output: { backgroundColor: black, borderColor: border, borderWidth: 1, borderRadius: radius.field, padding: spacing.sm, marginTop: spacing.sm },
  mono: { fontFamily: 'monospace', fontSize: 12, color: textColor },
});
