import { useEffect, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextProps } from 'react-native';

import { accent, border, mutedText, pageBackground, radius, surface, textColor } from '@/theme';

import type { Outbox, OutboxMail } from './Outbox';

// The web renderer draws a Text with `href` as a real link (open, open in a new tab, copy).
const LinkText = Text as ComponentType<TextProps & { href?: string }>;

export interface LocalOutboxPageProps {
  outbox: Pick<Outbox, 'changes'>;
  /** The app's start address, for the way back. */
  appHref: string;
}

/**
 * The mailbox of the local backend for a person trying the web build: every mail the local functions sent, newest
 * first, with its link. The hosted backend sends real mails; this page exists only in the local build.
 */
export function LocalOutboxPage({ outbox, appHref }: LocalOutboxPageProps) {
  const [mails, setMails] = useState<readonly OutboxMail[]>([]);
  useEffect(() => {
    const subscription = outbox.changes().subscribe((all) => setMails([...all].reverse()));
    return () => subscription.unsubscribe();
  }, [outbox]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="local-outbox-page">
      <Text style={styles.title} accessibilityRole="header">
        Yerel e-posta kutusu
      </Text>
      <Text style={styles.intro}>
        Yerel sunucunun gönderdiği e-postalar, en yenisi üstte. Bağlantılar bu tarayıcıda açılır.
      </Text>
      <LinkText href={appHref} style={styles.appLink} testID="local-outbox-app-link">
        Uygulamaya dön
      </LinkText>
      {mails.length === 0 && <Text style={styles.empty}>Henüz e-posta yok.</Text>}
      {mails.map((mail) => (
        <MailCard key={mail.id} mail={mail} />
      ))}
    </ScrollView>
  );
}

function MailCard({ mail }: { mail: OutboxMail }) {
  // The body with its link drawn as one.
  const parts = mail.link ? mail.text.split(mail.link) : [mail.text];
  return (
    <View style={styles.card} testID={`local-outbox-mail-${mail.id}`}>
      <Text style={styles.subject} testID="local-outbox-subject">
        {mail.subject}
      </Text>
      <Text style={styles.meta} testID="local-outbox-meta">
        {`Kime: ${mail.to} · ${new Date(mail.sentAt).toLocaleString('tr-TR')}`}
      </Text>
      <Text style={styles.body}>
        {parts.map((part, i) => (
          <Text key={i}>
            {part}
            {i < parts.length - 1 && mail.link && (
              <LinkText href={mail.link} style={styles.link} testID={`local-outbox-link-${mail.id}`}>
                {mail.link}
              </LinkText>
            )}
          </Text>
        ))}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 20, gap: 12 },
  title: { color: textColor, fontSize: 22, fontWeight: '700' },
  intro: { color: mutedText },
  appLink: { color: accent, fontWeight: '600' },
  empty: { color: mutedText, marginTop: 24, textAlign: 'center' },
  card: { backgroundColor: surface, borderColor: border, borderWidth: 1, borderRadius: radius.card, padding: 14, gap: 6 },
  subject: { color: textColor, fontSize: 16, fontWeight: '700' },
  meta: { color: mutedText, fontSize: 12 },
  body: { color: textColor, lineHeight: 20 },
  link: { color: accent, textDecorationLine: 'underline' },
});
