/*
 * Shows a card in the danger colour whose single button navigates to `SosHistoryScreen`. It loads
 * no alerts itself and passes no parameters, so the screen fetches what it shows.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button } from 'react-native-paper';

import type { RootStackParamList } from '@/services/RootStackParamList';
import { danger, white } from '@/theme';

import { AdminCardFrame } from './AdminCardFrame';

/** The tools tab's entry to the SOS history. */
export function SosHistoryCard() {
  // Typing the hook with `RootStackParamList` lets the compiler check the route name used in the
  // button.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <AdminCardFrame icon="alarm-light" iconColor={danger} title="SOS Geçmişi" subtitle="Tetiklenen tüm SOS olaylarını incele." testID="sos-history-card">
      <Button
        mode="contained"
        icon="format-list-bulleted"
        buttonColor={danger}
        textColor={white}
        onPress={() => navigation.navigate('SosHistoryScreen')}
      >
        SOS Geçmişini Aç
      </Button>
    </AdminCardFrame>
  );
}
