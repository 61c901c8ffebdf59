/*
 * Shows how many flagged items wait and opens ModerationQueueScreen on a press. The count is the
 * length of the list the queue stream delivers, so it changes while the card is on screen without
 * a refresh.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Button } from 'react-native-paper';

import { AdminService } from '@/services/AdminService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { amber } from '@/theme';
import type { DocumentData } from '@/platform/db/Database';
import { useObservable } from '@/utils/useObservable';
import { useService } from '@/utils/useService';

import { AdminCardFrame } from './AdminCardFrame';

/** The tools tab's entry to the moderation queue, with the number of items waiting (0 before a list and after a failure). */
export function ModerationQueueCard() {
  const admin = useService(AdminService);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const stream = useMemo(() => admin.moderationQueueStream(), [admin]);
  const queue = useObservable<DocumentData[]>(stream, []);
  // The error is tested before the list, so items received earlier are not counted once the stream
  // has failed: three items followed by an error read "Aç (0 bekleyen)". The button stays usable
  // either way.
  const count = queue.hasError ? 0 : queue.value.length;
  return (
    <AdminCardFrame
      icon="inbox"
      iconColor={amber}
      title="Moderasyon Kuyruğu"
      subtitle="Kelime filtresi veya spam paterni ile otomatik flag olan içerikler. Admin onayı bekler."
      testID="moderation-queue-card"
    >
      <Button mode="outlined" icon="format-list-bulleted" onPress={() => navigation.navigate('ModerationQueueScreen')}>
        {`Aç (${count} bekleyen)`}
      </Button>
    </AdminCardFrame>
  );
}
