// The steps of the job's life with their times; each step the job has reached is coloured.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Job } from '../model/job';
import { Card } from '../ui/controls';
import { Colors } from '../ui/theme';
import { timeline } from './detail';

const ROW_HEIGHT = 56;
const MARKER = 18;

export function StatusTimelineCard({ job }: { job: Job }) {
  const { steps, firstFill } = timeline(job);
  return (
    <Card elevation="one" testID="status-timeline">
      <View style={styles.column}>
        {steps.map((step, index) => (
          <View key={step.name} style={styles.row} testID={`timeline-${step.name}`}>
            <Text style={styles.stamp}>{step.stamp}</Text>
            <View style={styles.markerColumn}>
              {/* The bar that leads into this marker from the one above. */}
              {index > 0 ? (
                <View testID={`timeline-${step.name}-bar`} style={[styles.bar, { backgroundColor: step.color }]} />
              ) : null}
              <View
                testID={`timeline-${step.name}-marker`}
                style={[
                  styles.marker,
                  index === 0
                    ? { backgroundColor: firstFill, borderColor: Colors.warning, borderWidth: 3 }
                    : { backgroundColor: step.color },
                ]}
              />
            </View>
            <Text style={[styles.name, { color: step.color }]}>{step.name}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { paddingVertical: 8, paddingHorizontal: 12 },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  stamp: { flex: 1, textAlign: 'right', fontSize: 12, fontWeight: 'bold' },
  markerColumn: { width: 40, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // From the bottom of the marker above to the top of this one.
  bar: { position: 'absolute', width: 4, top: MARKER / 2 - ROW_HEIGHT / 2, height: ROW_HEIGHT - MARKER },
  marker: { width: MARKER, height: MARKER, borderRadius: MARKER / 2 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16 },
});
