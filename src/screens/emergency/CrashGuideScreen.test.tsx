/*
 * Checks the crash guide twice: first the content table alone, then the rendered page on a local
 * platform whose haptics and URL launcher record what they are asked to do.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { createLocalPlatform } from '@/platform/createLocalPlatform';
import type { RecordingHaptics } from '@/platform/haptics/local/RecordingHaptics';
import type { RecordingUrlLauncher } from '@/platform/launcher/local/RecordingUrlLauncher';
import { buildTheme } from '@/theme';
import { PlatformProvider } from '@/utils/usePlatform';
import { ViewHosts } from '@/widgets/ViewHosts';

import { settle } from '@/screens/screenTestSupport';

import { CrashGuideScreen } from './CrashGuideScreen';
import { CRASH_GUIDE } from './crashGuideContent';

it('holds five sections of fourteen steps, two of them warnings, and only the third first step calls', () => {
  expect(CRASH_GUIDE.map((s) => s.steps.length)).toEqual([3, 4, 2, 3, 2]);
  expect(CRASH_GUIDE.flatMap((s) => s.steps).filter((s) => s.tone === 'warn').map((s) => s.title)).toEqual(['Kask çıkarılmalı mı?', 'Adrenalin yanıltır']);
  // Each calling step becomes [section index, step index, cta] and the others drop out as null, so
  // [0, 2, ...] is the third step of the first section.
  expect(CRASH_GUIDE.flatMap((s, i) => s.steps.map((step, j) => (step.cta ? [i, j, step.cta] : null))).filter(Boolean)).toEqual([
    [0, 2, { label: "112'yi ara", number: '112' }],
  ]);
  expect(CRASH_GUIDE[0].steps[0].body).toContain('Kasksını çıkarma');
});

it('works signed out, numbers the steps per section and calls 112 after a medium pulse', async () => {
  // No service and no signed-in user: the page needs the device only.
  const platform = createLocalPlatform();
  render(
    <PlatformProvider platform={platform}>
      <PaperProvider theme={buildTheme()}>
        <ViewHosts>
          <CrashGuideScreen />
        </ViewHosts>
      </PaperProvider>
    </PlatformProvider>,
  );
  await settle();
  expect(screen.getByText('İLK SANİYELER')).toBeTruthy();
  expect(screen.getAllByTestId(/^guide-step/)).toHaveLength(14);
  expect(screen.getAllByTestId('guide-step-warn')).toHaveLength(2);
  // Only the second section has four steps, so "4" is drawn once, while "1" opens each of the five
  // sections. Numbering straight through all 14 steps would break both counts.
  expect(screen.getAllByText('4')).toHaveLength(1);
  expect(screen.getAllByText('1')).toHaveLength(5);
  fireEvent.press(screen.getByTestId('guide-call'));
  await settle();
  // The press must leave exactly one pulse and one opened URI.
  expect((platform.haptics as RecordingHaptics).pulses).toEqual(['medium']);
  expect((platform.launcher as RecordingUrlLauncher).opened).toEqual(['tel:112']);
  platform.dispose();
});
