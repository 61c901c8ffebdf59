/*
 * Shows how a group's members have rated one member and lets the viewer rate that member, unless
 * the viewer is signed out or is the member. The group and the member's uid, name and photo arrive
 * as route params; the header's average is read from that group, while the viewer's own review and
 * the full list come from two watched streams. The own review is handed to a form that fills its
 * fields from it and writes back through GroupReviewService. The list is drawn as tiles, which use
 * the same avatar drawing as the header.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import Slider from '@react-native-community/slider';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import type { GroupReview } from '@/models/GroupReview';
import { AuthService } from '@/services/AuthService';
import { GroupReviewService } from '@/services/GroupReviewService';
import type { RootStackParamList } from '@/services/RootStackParamList';
import { accent, mutedText, pageBackground, surface, textColor, warningRed, white, withOpacity } from '@/theme';
import { AppException } from '@/utils/AppException';
import { useDevice } from '@/utils/useDevice';
import { useGuardedAction } from '@/utils/useGuardedAction';
import { useObservable } from '@/utils/useObservable';
import { useService, useWatchedService } from '@/utils/useService';
import { KorvaAppBar } from '@/widgets/KorvaAppBar';
import { NetworkImage } from '@/widgets/NetworkImage';
import { useSnackbar } from '@/widgets/SnackbarHost';

import { ratingColor } from './memberMenu';
import { reviewAgo } from './reviewAgo';

export type GroupMemberRatingScreenProps = NativeStackScreenProps<RootStackParamList, 'GroupMemberRatingScreen'>;

/**
 * Header colour for an average of 0, which is treated as "not rated" and so never goes through
 * `ratingColor`.
 */
const NO_RATING_GREY = '#888888';
const CARD_BORDER = '#2A2A2A';
/**
 * Where the slider stands when the viewer has no review yet, and where it returns once a review is
 * gone. It has to lie within the slider's range of 1 to 10.
 */
const DEFAULT_SCORE = 8;

/** How the group's members rate one member: the average, the viewer's own rating, and every rating with its comment. */
export function GroupMemberRatingScreen({ route }: GroupMemberRatingScreenProps) {
  const { group, memberUid, displayName, photoUrl } = route.params;
  const reviews = useService(GroupReviewService);
  // Null while nobody is signed in. `canRate` is then false, so the form is left out and no review
  // stream is opened.
  const uid = useWatchedService(AuthService).currentUser?.uid ?? null;
  // Nobody rates themselves. Keeping the test in a const also lets TypeScript narrow `uid` to a
  // string inside the memo below.
  const canRate = uid !== null && uid !== memberUid;
  // The stream is memoised so that a rerender hands the same one to `useObservable`; another
  // group, viewer or member gives a new one. Without the right to rate there is nothing to watch,
  // hence null.
  const mine$ = useMemo(() => (canRate ? reviews.watchMyReview(group.id, uid, memberUid) : null), [reviews, group.id, uid, memberUid, canRate]);
  // Null means either "no review" or "not arrived yet". The form is shown in both cases and
  // refills itself if a review turns up later.
  const mine = useObservable<GroupReview | null>(mine$, null).value;
  const list$ = useMemo(() => reviews.watchForTarget(group.id, memberUid), [reviews, group.id, memberUid]);
  // The whole result is kept here, not just its value, because `hasValue` tells a list that is
  // still loading (spinner) from one that arrived empty (the "Henüz puanlama yok" box).
  const list = useObservable<GroupReview[]>(list$, []);
  // `count` decides the text and `avg` the colour: with a count of 3 and an average of 7.666 the
  // header reads "7.7/10" and "(3 oy)", with a count of 0 it shows a dash.
  const { avg, count } = group.ratingOf(memberUid);
  const headerColor = avg === 0 ? NO_RATING_GREY : ratingColor(avg);

  return (
    <View style={styles.page} testID="member-rating-screen">
      <KorvaAppBar title={displayName} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Avatar url={photoUrl} size={72} />
          <Text variant="titleLarge" style={styles.text}>{displayName}</Text>
          <View style={styles.row} testID="member-rating-average">
            <MaterialIcons name="star" size={20} color={headerColor} />
            <Text style={[styles.average, { color: headerColor }]}>{count > 0 ? `${avg.toFixed(1)}/10` : '—/10'}</Text>
            <Text style={styles.muted}>{`(${count} oy)`}</Text>
          </View>
        </View>
        {canRate ? <MyRatingForm groupId={group.id} memberUid={memberUid} review={mine} /> : null}
        <Text style={styles.caption}>TÜM PUANLAMALAR</Text>
        {!list.hasValue ? (
          <ActivityIndicator color={accent} />
        ) : list.value.length === 0 ? (
          <View style={styles.emptyBox}>
            <Text style={styles.muted}>Henüz puanlama yok. İlk puanlamayı sen yaz.</Text>
          </View>
        ) : (
          list.value.map((r) => <ReviewTile key={r.id} review={r} own={r.fromUid === uid} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the photo, or a person icon when the url is null or empty. Both get the same round box, so
 * the layout does not depend on whether there is a photo.
 */
function Avatar({ url, size }: { url: string | null; size: number }) {
  // Half the side as radius makes a circle: size 72 gives radius 36, and the fallback icon is then
  // 43.2 wide.
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url) return <NetworkImage url={url} style={round} quiet />;
  return (
    <View style={[styles.avatar, round]}>
      <MaterialIcons name="person" size={size * 0.6} color={mutedText} />
    </View>
  );
}

/**
 * Creates, edits or deletes the viewer's review. Whether `review` is null decides the caption, the
 * button label and icon, and whether the delete button exists; submitting goes through the same
 * call in both cases.
 */
function MyRatingForm({ groupId, memberUid, review }: { groupId: string; memberUid: string; review: GroupReview | null }) {
  const reviews = useService(GroupReviewService);
  const auth = useService(AuthService);
  const snackbar = useSnackbar();
  const [score, setScore] = useState(review?.score ?? DEFAULT_SCORE);
  const [comment, setComment] = useState(review?.comment ?? '');
  // Id of the review the fields were last filled from, null for none. It is compared with the
  // current review's id on every render to notice a change.
  const [filledFrom, setFilledFrom] = useState<string | null>(review?.id ?? null);
  // Submit and delete share this one action, so `busy` disables both buttons while either of them
  // runs.
  const action = useGuardedAction({ onError: (text) => snackbar.show(text) });

  // Filled again whenever the review handed in is another one (arrived, deleted or replaced).
  const reviewId = review?.id ?? null;
  // State is set during the render on purpose: React renders again at once, before the old values
  // reach the screen. Setting `filledFrom` first makes the next pass find equal ids and stop,
  // otherwise this would loop. Example: the form opens with null and score 8, then a review with
  // score 6 arrives; the ids differ, so score and comment are taken from it. A new version under
  // the same id does not refill the fields, so text being typed is kept.
  if (reviewId !== filledFrom) {
    setFilledFrom(reviewId);
    setScore(review?.score ?? DEFAULT_SCORE);
    setComment(review?.comment ?? '');
  }

  const submit = () =>
    action.run(async ({ isMounted }) => {
      // The author's name and photo are stored with the review, so the full app user is needed
      // here and not just the uid.
      const me = await auth.currentAppUser();
      // Thrown inside the guarded action, so it ends in `onError` and nothing is submitted.
      if (!me) throw new AppException('Oturum açık değil');
      await reviews.submit({ groupId, fromUid: me.uid, fromName: me.displayName, fromPhotoUrl: me.photoUrl, targetUid: memberUid, score, comment });
      // The write may finish after the page was left, in which case no message is shown.
      if (isMounted()) snackbar.show('Puanlama kaydedildi');
    });

  // Deletes by group, author and target rather than by review id. The fields are not cleared here:
  // once the watched review turns null, the refill step above puts back score 8 and an empty
  // comment.
  const remove = () =>
    action.run(async () => {
      if (!review) return;
      await reviews.delete(groupId, review.fromUid, memberUid);
    });

  return (
    <View style={styles.form} testID="my-rating-form">
      <Text style={styles.caption}>{review ? 'PUANLAMANI DÜZENLE' : 'PUANLA'}</Text>
      <View style={styles.row}>
        <Text style={styles.score} testID="my-rating-score">{String(score)}</Text>
        <Text style={styles.muted}>/ 10</Text>
      </View>
      <Slider
        minimumValue={1}
        maximumValue={10}
        step={1}
        value={score}
        onValueChange={(v: number) => setScore(Math.round(v))}
        minimumTrackTintColor={accent}
        thumbTintColor={accent}
        accessibilityLabel={String(score)}
        testID="my-rating-slider"
      />
      <TextInput
        mode="outlined"
        placeholder="Yorumun (opsiyonel)"
        multiline
        numberOfLines={3}
        maxLength={240}
        value={comment}
        onChangeText={setComment}
        testID="my-rating-comment"
      />
      <View style={styles.row}>
        <Button
          style={styles.flex}
          mode="contained"
          icon={review ? 'content-save' : 'send'}
          buttonColor={accent}
          textColor={white}
          disabled={action.busy}
          onPress={() => void submit()}
          testID="my-rating-submit"
        >
          {action.busy ? '...' : review ? 'Güncelle' : 'Gönder'}
        </Button>
        {review ? (
          <IconButton icon="delete" iconColor={warningRed} disabled={action.busy} onPress={() => void remove()} accessibilityLabel="Sil" testID="my-rating-delete" />
        ) : null}
      </View>
    </View>
  );
}

/**
 * One rating in the list. `own` adds "(sen)" to the name and picks the accent border.
 */
function ReviewTile({ review, own }: { review: GroupReview; own: boolean }) {
  const { clock } = useDevice();
  const color = ratingColor(review.score);
  // An edited review shows its age since the last edit; one without `updatedAt` falls back to its
  // creation time.
  const since = (review.updatedAt ?? review.createdAt).toMillis();
  return (
    <View style={[styles.tile, own ? styles.ownTile : styles.otherTile]} testID={`review-${review.id}`}>
      <View style={styles.row}>
        <Avatar url={review.fromPhotoUrl} size={32} />
        <Text style={[styles.text, styles.flex]} numberOfLines={1}>{own ? `${review.fromName} (sen)` : review.fromName}</Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.18), borderColor: withOpacity(color, 0.6) }]}>
          <MaterialIcons name="star" size={12} color={color} />
          <Text style={[styles.chipText, { color }]}>{`${review.score}/10`}</Text>
        </View>
      </View>
      {review.comment !== '' ? <Text style={styles.text}>{review.comment}</Text> : null}
      <Text style={styles.muted}>{reviewAgo(since, clock.now())}</Text>
    </View>
  );
}

/**
 * The chip in `ReviewTile` takes its colours inline because they depend on the score; the sheet
 * holds just the fixed parts.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { padding: 16, gap: 12 },
  header: { alignItems: 'center', gap: 6 },
  avatar: { backgroundColor: surface, alignItems: 'center', justifyContent: 'center' },
  text: { color: textColor },
  muted: { color: mutedText, fontSize: 12 },
  caption: { color: accent, fontWeight: '700', fontSize: 11, letterSpacing: 1.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flex: { flex: 1 },
  average: { fontSize: 18, fontWeight: '700' },
  form: { padding: 12, borderRadius: 14, backgroundColor: surface, gap: 8 },
  score: { color: textColor, fontSize: 32, fontWeight: '700' },
  emptyBox: { padding: 16, borderRadius: 12, backgroundColor: surface },
  tile: { padding: 12, borderRadius: 12, backgroundColor: surface, gap: 6 },
  ownTile: { borderColor: accent, borderWidth: 1.4 },
  otherTile: { borderColor: CARD_BORDER, borderWidth: 1 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, borderWidth: 1, borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1 },
  chipText: { fontSize: 11, fontWeight: '700' },
});
