/*
 * Turns typing into delayed geocoding searches and shows their results as a list to pick from. A
 * keystroke goes through `onChanged`, which restarts the timer; the timer runs `doFetch`, whose
 * answer is applied only if nothing has changed since it was asked. Values that late callbacks
 * need are kept in refs, because a timer or an awaited call would otherwise see those of an older
 * render. Picking and clearing both cancel the timer and outdate searches under way before they
 * tell the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ProgressBar, Text, TextInput } from 'react-native-paper';

import { GeocodingService, type Coordinate, type GeocodeResult } from '@/services/GeocodingService';
import { accent, mutedText, raisedSurface, textColor, warningRed } from '@/theme';
import { errorTextForm } from '@/utils/errorText';
import { useMountedRef } from '@/utils/useMountedRef';
import { useService } from '@/utils/useService';

const DEBOUNCE_MS = 350;

export interface AddressSearchFieldProps {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  iconColor: string;
  /**
   * Passed to the geocoding service with the text. A change of it alone starts no search; the next
   * search uses the value current at that time.
   */
  focus?: Coordinate | null;
  onPicked: (result: GeocodeResult) => void;
  /**
   * Called by the clear button only, not when the user deletes the text by hand or edits a picked
   * label.
   */
  onCleared: () => void;
  testID?: string;
}

/** An address field: suggestions from the geocoding service 350 ms after the last keystroke, one of them picked. */
export function AddressSearchField({ label, icon, iconColor, focus = null, onPicked, onCleared, testID = 'address-field' }: AddressSearchFieldProps) {
  const geocoding = useService(GeocodingService);
  const mounted = useMountedRef();
  const input = useRef<NativeTextInput>(null);
  const [text, setText] = useState('');
  // The text as of now, for a timer that fires later.
  const textRef = useRef('');
  // The timer runs the `doFetch` of the render in which the key was pressed, so reading the prop
  // there could give an outdated focus.
  const focusRef = useRef(focus);
  useEffect(() => {
    focusRef.current = focus;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every change, pick and clear: an answer applies only to the state it was asked in.
  const generation = useRef(0);
  // Numbers the searches, apart from `generation`, to decide who may stop the progress bar. If
  // search 2 starts while search 1 is running, the end of search 1 leaves the bar on (1 is not 2).
  const latestSearch = useRef(0);
  const [suggestions, setSuggestions] = useState<GeocodeResult[]>([]);
  const [loading, setLoading] = useState(false);
  const [showing, setShowing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const doFetch = async () => {
    if (!mounted.current) return;
    const asked = textRef.current;
    const askedIn = generation.current;
    const search = ++latestSearch.current;
    // A slow answer to an older text must not overwrite the newer text's suggestions.
    const current = () => mounted.current && generation.current === askedIn && textRef.current === asked;
    setLoading(true);
    // The panel still needs suggestions to appear, so until the answer comes it shows the earlier
    // ones or nothing.
    setShowing(true);
    try {
      const results = await geocoding.autocomplete(asked, focusRef.current);
      if (current()) setSuggestions(results);
    } catch (e) {
      // The suggestions are left as they are, so a failed search keeps the earlier ones on screen
      // beside the message.
      if (current()) setError(errorTextForm(e));
    } finally {
      // Does not ask `current()`: after a pick or a clear no newer search exists, and the bar has
      // to stop even though the answer is dropped.
      if (mounted.current && latestSearch.current === search) setLoading(false);
    }
  };

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const onChanged = (value: string) => {
    setText(value);
    textRef.current = value;
    // Needed besides the text comparison: typing "izmi", then "izmir", then "izmi" again restores
    // the text, but the first answer still belongs to an older state.
    generation.current += 1;
    cancelTimer();
    setError(null);
    // Counts at least three characters without surrounding spaces, so "  iz  " (2) asks nothing.
    // Shorter text hides the panel at once, while longer text keeps the old suggestions until new
    // ones arrive.
    if (value.trim().length > 2) {
      timer.current = setTimeout(() => {
        timer.current = null;
        void doFetch();
      }, DEBOUNCE_MS);
    } else {
      setSuggestions([]);
      setShowing(false);
    }
  };

  const pick = (result: GeocodeResult) => {
    // Sets the text directly, since going through `onChanged` would start a search for the chosen
    // label.
    setText(result.label);
    textRef.current = result.label;
    generation.current += 1;
    // A search still waiting for its pause would only bring the panel back.
    cancelTimer();
    setShowing(false);
    setSuggestions([]);
    input.current?.blur();
    Keyboard.dismiss();
    // Comes last, when the field has already been told to settle on the chosen label.
    onPicked(result);
  };

  // Resets the field much as `pick` does, with an empty text. A shown error stays until the next
  // edit, because only `onChanged` removes it.
  const clear = () => {
    setText('');
    textRef.current = '';
    generation.current += 1;
    cancelTimer();
    setShowing(false);
    setSuggestions([]);
    onCleared();
  };

  return (
    <View testID={testID}>
      <TextInput
        ref={input}
        mode="outlined"
        dense
        label={label}
        placeholder="Adres yaz..."
        value={text}
        onChangeText={onChanged}
        left={<TextInput.Icon icon={() => <MaterialIcons name={icon} size={20} color={iconColor} />} />}
        right={text !== '' ? <TextInput.Icon icon="close" size={18} onPress={clear} testID={`${testID}-clear`} accessibilityLabel="Temizle" /> : undefined}
        testID={`${testID}-input`}
      />
      {loading ? <ProgressBar indeterminate color={accent} style={styles.progress} testID={`${testID}-loading`} /> : null}
      {error !== null ? (
        <Text style={styles.error} numberOfLines={2}>{`Adres bulunamadı: ${error}`}</Text>
      ) : null}
      {showing && suggestions.length > 0 ? (
        <View style={styles.panel} testID={`${testID}-suggestions`}>
          {suggestions.map((s, i) => (
            <Pressable key={`${i}-${s.label}`} style={styles.row} onPress={() => pick(s)} testID={`${testID}-suggestion-${i}`}>
              <MaterialIcons name="place" size={16} color={mutedText} />
              <View style={styles.rowText}>
                <Text style={styles.name} numberOfLines={1}>{s.name !== '' ? s.name : s.label}</Text>
                <Text style={styles.label} numberOfLines={1}>{s.label}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { height: 2 },
  error: { color: warningRed, fontSize: 12, marginTop: 2 },
  panel: { backgroundColor: raisedSurface, borderRadius: 10, marginTop: 4, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingVertical: 8 },
  rowText: { flex: 1 },
  name: { color: textColor, fontWeight: '700' },
  label: { color: mutedText, fontSize: 12 },
});
