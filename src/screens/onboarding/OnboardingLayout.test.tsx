/*
 * Renders a walk-through page and a button with an app text scale of 1 and then 1.3, and checks
 * that their written text sizes grow by that factor once the device's own font scale is multiplied
 * back in.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AuthButton } from '@/widgets/AuthButton';
import { TextScaleContext } from '@/theme';

import { OnboardingLayout } from './OnboardingLayout';

// The platform multiplies text by the device's font scale itself; written sizes divide it out again.
const deviceScale = () => Dimensions.get('window').fontScale;
/**
 * At app scale 1.3 on a device scale of 2, a 28 point title is written as 18.2 and comes back here
 * as 36.4.
 */
const shownSize = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize * deviceScale();

describe('text sizes written in the walk-through pages', () => {
  it.each([1, 1.3])('follow the app text scale %p', (scale) => {
    render(
      <TextScaleContext.Provider value={scale}>
        <OnboardingLayout icon="map" iconSize={64} title="Canlı Harita" text="Bir metin" testID="page" />
        <AuthButton label="İleri" onPress={() => undefined} height={52} testID="next" />
      </TextScaleContext.Provider>,
    );
    expect(shownSize('Canlı Harita')).toBeCloseTo(28 * scale);
    expect(shownSize('Bir metin')).toBeCloseTo(15 * scale);
    expect(StyleSheet.flatten(screen.getByText('Bir metin').props.style).lineHeight * deviceScale()).toBeCloseTo(22 * scale);
    expect(shownSize('İleri')).toBeCloseTo(15 * scale);
  });
});
