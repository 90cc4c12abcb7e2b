/*
 * Lists form-check reviews from the store as cards, followed by a button to send another. The
 * fields of a review are checked before use, so a missing or malformed one loses its own text or
 * gets a fallback while the rest of the card still shows.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { getExercise } from '@/content';
import { useApp } from '@/core/state';
import { formatDate } from '@/training/dates';
import { Badge, Button, Card, T, lineIcon, space } from '@/ui';

const VIDEO = lineIcon('video');
/**
 * Counted from the front of the stored array, whose order is taken as it comes.
 */
const SHOWN = 10;

/** The member's form-check reviews with the coach's answers; nothing at all while there are none. */
export function ReviewsSection() {
  const reviews = useApp((s) => s.reviews);
  if (reviews.length === 0) return null;
  return (
    <View testID="reviews-section" style={styles.gap}>
      <T v="h1" accessibilityRole="header">
        Form checks
      </T>
      {reviews.slice(0, SHOWN).map((review, i) => {
        // Without a string id the position serves as key and test id, so the second card gets 1.
        const id = typeof review.id === 'string' ? review.id : String(i);
        const reviewed = review.status === 'reviewed';
        // Trimmed first, so a reply of spaces alone counts as none.
        const feedback = typeof review.feedback === 'string' ? review.feedback.trim() : '';
        // NaN marks a missing or unreadable date, and the date line is then left out.
        const created = typeof review.created_at === 'string' ? Date.parse(review.created_at) : NaN;
        const exercise = getExercise(typeof review.exercise_slug === 'string' ? review.exercise_slug : null);
        return (
          <Card key={id} testID={`member-review-${id}`} style={styles.card}>
            <View style={styles.head}>
              <T v="h3" style={styles.grow}>
                {exercise?.shortName ?? 'Form check'}
              </T>
              <Badge label={reviewed ? 'Reviewed' : 'Waiting'} tone={reviewed ? 'success' : 'neutral'} />
            </View>
            {Number.isFinite(created) ? <T v="small">{formatDate(created, true)}</T> : null}
            {feedback ? <T>{feedback}</T> : <T v="small">Your coach hasn’t replied yet.</T>}
          </Card>
        );
      })}
      <Button
        title="Check another set"
        kind="secondary"
        size="md"
        icon={VIDEO}
        onPress={() => router.push('/ai/form-check')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { gap: space.md },
  card: { gap: space.xs },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
