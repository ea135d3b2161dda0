// A scanned label checked against the job shown: a check when it is this job's parcel, a warning
// naming the other job when it is not.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets';
import { useTranslation } from '../i18n';
import { jobNumberText, type JobNumber } from '../model/job';
import { codeNamesJob, jobNumberShown } from '../model/labelCode';
import type { ScannedCode } from '../platform/types';
import { fontSize } from '../ui/textScale';
import { Elevation, Rounding } from '../ui/theme';

export function ScanCheck({ code, jobnumber }: { code: ScannedCode; jobnumber: JobNumber }) {
  const { t } = useTranslation();
  const number = jobNumberText(jobnumber);
  const matches = codeNamesJob(code, jobnumber);
  return (
    <View
      style={[styles.banner, matches ? styles.match : styles.other]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={matches ? 'scan-match' : 'scan-other'}
    >
      <Image source={matches ? Images.white_checkmark : Images.white_caution} style={styles.icon} />
      <Text style={styles.text} numberOfLines={3}>
        {matches
          ? t('detail.scanMatches', { number })
          : t('detail.scanOtherJob', { number, other: jobNumberShown(code) })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: Rounding.standard,
    ...Elevation.one,
  },
  // Dark enough for white text at 4.5:1 and more.
  match: { backgroundColor: '#1E7A34' },
  other: { backgroundColor: '#A34700' },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  text: { flex: 1, color: '#fff', fontWeight: 'bold', fontSize: fontSize(16) },
});
