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
          <Text key={i} style={MENTION_STYLE}>
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </Text>
  );
}

// Inner spans take the base style from the outer text; only colour and weight are their own.
const MENTION_STYLE: TextStyle = { color: accent, fontWeight: '700' };
