// The extra charges on the job, one line per filled slot.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets';
import { useTranslation } from '../i18n';
import type { Job } from '../model/job';
import { Card } from '../ui/controls';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { CardHeader, cardHeaderStyles } from './CardHeader';
import { surchargeLines } from './detail';

/**
 * The body always has at least one line, because surchargeLines falls back to a single "none" line
 * when all five slots are empty, so the card needs no empty state of its own. Lines are keyed by
 * position, since two slots may hold the same text and keys made from the text would then collide.
 */
export function SurchargesCard({ job }: { job: Job }) {
  const { t } = useTranslation();
  return (
    <Card
      elevation="one"
      headerStyle={[cardHeaderStyles.bar, { backgroundColor: Colors.warning }]}
      headerContent={<CardHeader icon={Images.white_caution} title={t('surcharges.title')} tone="dark" />}
      testID="surcharges"
    >
      <View style={cardHeaderStyles.body}>
        {surchargeLines(job).map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize(15), paddingVertical: 2 },
});
