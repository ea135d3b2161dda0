// A job's card on the phones: number, goods, the two stops, service type and markers, and the
// "Pending" cover while a deferred step is held for it.
import React from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import { Images } from '../assets';
import { Card, IconBadge, TextBadge } from '../ui/controls';
import { Picture } from '../ui/Picture';
import { fontSize, useFontScale } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { CARD_HEAD, cardMarkers, lineHeight, type JobCardProps, type MarkerKind } from './cardLabels';

// Every text of the card stands on one line, cut at its end: no job's texts (a long service type, line
// breaks, a glyph from a taller fallback font) can make its card taller than the others.
export function JobCard({ job, number, pending, texts }: JobCardProps) {
  // The header's bases follow the text size, as its texts do.
  const scale = useFontScale();
  return (
    <Card elevation="one" cardContentStyle={styles.content}>
      <View style={styles.header}>
        <View style={[styles.title, { flexBasis: CARD_HEAD.numberBasis * scale }]}>
          {job.jobstatus === 'OPN' ? (
            <View
              testID="open-marker"
              accessible
              accessibilityRole="image"
              accessibilityLabel={texts.open}
              style={[styles.dot, styles.openDot]}
            />
          ) : null}
          <Text style={styles.number} numberOfLines={1} ellipsizeMode="tail">
            {number}
          </Text>
        </View>
        {/* Where large text leaves too little room, the goods move below the number rather than cut it. */}
        <View style={[styles.goods, { flexBasis: CARD_HEAD.goodsBasis * scale }]}>
          <TextBadge
            text={texts.pieces(job)}
            numberOfLines={1}
            textStyle={styles.grayText}
            badgeStyle={styles.grayBadge}
          />
          <TextBadge
            text={texts.weight(job)}
            numberOfLines={1}
            textStyle={styles.grayText}
            badgeStyle={[styles.grayBadge, styles.gap]}
          />
        </View>
      </View>

      {/* The two stops: a dot for each, a bar between them, the texts beside in one column. Each
        mark is one view sized and placed by its margins: a list mounts these rows as it scrolls. */}
      <View style={styles.line}>
        <View style={[styles.dot, styles.mark, styles.pickupDot]} />
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {job.fromcompany}
        </Text>
      </View>
      <View style={styles.line}>
        <View style={styles.bar} />
        <Text style={styles.address} numberOfLines={1} ellipsizeMode="tail">
          {job.fromshortaddress}
        </Text>
      </View>
      <View style={styles.line}>
        <View style={[styles.dot, styles.mark, styles.deliveryDot]} />
        <Text style={styles.company} numberOfLines={1} ellipsizeMode="tail">
          {job.tocompany}
        </Text>
      </View>
      <View style={[styles.line, styles.lastLine]}>
        <Text style={[styles.address, styles.indent]} numberOfLines={1} ellipsizeMode="tail">
          {job.toshortaddress}
        </Text>
      </View>

      <View style={styles.footer}>
        <TextBadge
          text={job.servicetype}
          numberOfLines={1}
          textStyle={styles.grayText}
          badgeStyle={[styles.grayBadge, styles.service]}
        />
        <View style={styles.markers}>
          {cardMarkers(job, texts).map(({ kind, label }) => (
            <IconBadge
              key={kind}
              icon={MARKERS[kind].icon}
              accessibilityLabel={label}
              testID={`marker-${kind}`}
              badgeStyle={[styles.marker, MARKERS[kind].style]}
            />
          ))}
        </View>
      </View>

      {pending ? (
        <View testID="pending-cover" style={styles.cover}>
          <Picture source={Images.black_pending} style={styles.coverIcon} />
          <Text style={styles.coverText} numberOfLines={1}>
            {texts.pending}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}

const DOT = 10;
const BAR = 2;
const RAIL_GAP = 10;
const MARKER = 30;

const styles = StyleSheet.create({
  content: { padding: 12 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 8 },
  // The number and the goods share the line by their bases and what is left; each is cut where too long.
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center' },
  number: {
    flexShrink: 1,
    fontWeight: 'bold',
    fontSize: fontSize(18),
    lineHeight: fontSize(lineHeight(18)),
    color: Colors.secondaryColor,
  },
  goods: { flexGrow: 1, flexShrink: 1, minWidth: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  grayBadge: { backgroundColor: Colors.lightGray, flexShrink: 1, minWidth: 0 },
  grayText: { color: Colors.darkGray, lineHeight: fontSize(lineHeight(12)) },
  service: { marginRight: 6 },
  gap: { marginLeft: 6 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  openDot: { backgroundColor: Colors.warning, marginRight: 8 },
  pickupDot: { backgroundColor: Colors.primaryColor },
  deliveryDot: { backgroundColor: Colors.secondaryColor },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  lastLine: { marginBottom: 8 },
  // Each mark takes the room of a dot and the gap after it, so that the texts line up.
  mark: { marginRight: RAIL_GAP },
  bar: {
    width: BAR,
    alignSelf: 'stretch',
    marginLeft: (DOT - BAR) / 2,
    marginRight: (DOT - BAR) / 2 + RAIL_GAP,
    backgroundColor: Colors.lightGray,
  },
  indent: { marginLeft: DOT + RAIL_GAP },
  company: { flex: 1, fontWeight: 'bold', fontSize: fontSize(15), lineHeight: fontSize(lineHeight(15)), color: '#000' },
  address: { flex: 1, fontSize: fontSize(14), lineHeight: fontSize(lineHeight(14)), color: '#333' },
  // As tall as a marker with or without markers: every row has the same height.
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: MARKER },
  markers: { flexDirection: 'row', flexShrink: 0 },
  marker: { width: MARKER, height: MARKER, marginLeft: 6 },
  roundTrip: { backgroundColor: '#D8FFD8' },
  surcharge: { backgroundColor: '#FFEDCC' },
  note: { backgroundColor: '#FFD5D3' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverIcon: { width: 30, height: 30, resizeMode: 'contain', marginBottom: 4 },
  coverText: { fontWeight: 'bold', fontSize: fontSize(16), lineHeight: fontSize(lineHeight(16)), color: '#000' },
});

const MARKERS: Record<MarkerKind, { icon: ImageSourcePropType; style: ViewStyle }> = {
  roundtrip: { icon: Images.green_returned, style: styles.roundTrip },
  surcharge: { icon: Images.orange_caution, style: styles.surcharge },
  notes: { icon: Images.red_note, style: styles.note },
};
