import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { accent } from '@/theme';

import { mentionSpans } from './mentionText';

export interface MentionTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A text with every mention in the accent colour and bold; mentions are not tappable. */
export function MentionText({ text, style, testID }: MentionTextProps) {
  return (
    <Text style={style} testID={testID}>
      {mentionSpans(text).map((span, i) =>
        span.mention ? (
          <Text key={i} style={[style, { color: accent, fontWeight: '700' }]}>
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </Text>
  );
}
