// What of this job waits on the phone to be sent, in the order made: read from the queue, with the
// line that tells the driver a change of this job was just kept.
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets';
import { useTranslation } from '../i18n';
import type { Job } from '../model/job';
import { keptLine, KINDS } from '../storage/changeKinds';
import { Card } from '../ui/controls';
import { useServices } from '../ui/ServicesContext';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { CardHeader, cardHeaderStyles } from './CardHeader';

export function WaitingCard({ job }: { job: Job }) {
  const { t } = useTranslation();
  const { store } = useServices();
  const queue = store.changes;
  // React compares snapshots with Object.is on each render, so list has to hand back the same
  // array until the queue changes; a fresh array per call would render without end. That is why
  // the filter by job runs below and not inside the snapshot.
  const changes = useSyncExternalStore(queue.subscribe, queue.list);
  const notice = useSyncExternalStore(queue.subscribe, queue.notice);
  // Refused changes stay in this list and are shown with their message, whereas keepsAtOnce in
  // detail.ts passes over them. The filter keeps the queue's order.
  const own = changes.filter((change) => change.jobnumber === job.jobnumber);
  // The queue has one notice for all jobs, so one about another job, or of another kind, must
  // leave this card without the line.
  const kept = notice?.kind === 'kept' && notice.change.jobnumber === job.jobnumber ? notice.change : null;
  // Leaving early is allowed only here, after the hooks, which React needs in the same order on
  // each render. A notice alone does not bring the card up.
  if (own.length === 0) return null;
  return (
    <Card
      elevation="one"
      headerStyle={[cardHeaderStyles.bar, { backgroundColor: Colors.warning }]}
      headerContent={<CardHeader icon={Images.orange_pending} title={t('pending.waiting')} tone="dark" />}
      testID="waiting"
    >
      <View style={cardHeaderStyles.body}>
        {kept ? (
          <Text style={styles.kept} accessibilityLiveRegion="polite" aria-live="polite" testID="waiting-kept">
            {keptLine(kept)}
          </Text>
        ) : null}
        {own.map((change) => (
          <View key={change.id} style={styles.row} testID="waiting-change">
            <Text style={styles.line}>{`${KINDS[change.kind].label()} · ${change.date} @ ${change.time}`}</Text>
            {change.refused ? (
              <Text style={styles.refused}>{t('pending.refused', { message: change.refused.message })}</Text>
            ) : null}
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  kept: { fontSize: fontSize(14), marginBottom: 6 },
  row: { paddingVertical: 2 },
  line: { fontSize: fontSize(15), fontWeight: 'bold' },
  refused: { fontSize: fontSize(13), color: Colors.danger },
});
