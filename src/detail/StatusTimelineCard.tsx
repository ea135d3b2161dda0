// The steps of the job's life with their times; each step the job has reached is coloured.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Job } from '../model/job';
import { Card } from '../ui/controls';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { useTranslation } from '../i18n';
import { timeline } from './detail';

const ROW_HEIGHT = 56;
const MARKER = 18;

export function StatusTimelineCard({ job }: { job: Job }) {
  const { t } = useTranslation();
  const { steps, firstFill } = timeline(job);
  return (
    <Card elevation="one" testID="status-timeline">
      <View style={styles.column}>
        {steps.map((step, index) => {
          const next = steps[index + 1];
          return (
            <View
              key={step.name}
              style={styles.row}
              testID={`timeline-${step.name}`}
              // The colour alone does not tell a screen reader how far the job has come.
              accessible
              accessibilityRole="text"
              accessibilityLabel={t(step.reached ? 'detail.reached' : 'detail.notReached', {
                step: step.label,
                stamp: step.stamp.replace('\n', ' '),
              })}
            >
              <Text style={styles.stamp}>{step.stamp}</Text>
              {/* The bar between two markers is drawn in two halves, one in each row, so rows may grow. */}
              <View style={styles.markerColumn}>
                <View
                  testID={index > 0 ? `timeline-${step.name}-bar` : undefined}
                  style={[styles.bar, { backgroundColor: index > 0 ? step.color : 'transparent' }]}
                />
                <View
                  testID={`timeline-${step.name}-marker`}
                  style={[
                    styles.marker,
                    index === 0
                      ? { backgroundColor: firstFill, borderColor: Colors.warning, borderWidth: 3 }
                      : { backgroundColor: step.color },
                  ]}
                />
                <View style={[styles.bar, { backgroundColor: next ? next.color : 'transparent' }]} />
              </View>
              <Text style={[styles.name, { color: step.color }]}>{step.label}</Text>
            </View>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 8, paddingHorizontal: 12 },
  // At least this high; taller with scaled text.
  row: { minHeight: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  stamp: { flex: 1, textAlign: 'right', fontSize: fontSize(12), fontWeight: 'bold' },
  markerColumn: { width: 40, alignSelf: 'stretch', alignItems: 'center' },
  // Half of the bar between this marker and its neighbour: from the row's edge to the marker.
  bar: { width: 4, flex: 1 },
  marker: { width: MARKER, height: MARKER, borderRadius: MARKER / 2 },
  name: { flex: 1, fontWeight: 'bold', fontSize: fontSize(16) },
});
