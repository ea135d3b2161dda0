// The job's notes in the server's order, and a new note sent to the server from the "Add Note" alert.
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Images } from '../assets';
import { t, useTranslation } from '../i18n';
import { jobNumberText, type Job } from '../model/job';
import { failureWithSaveParams, openAlert, pushAlert, pushFailureAlert } from '../ui/alerts';
import { answerLost, isFinalRefusal } from '../storage/changeKinds';
import { Card, TextField } from '../ui/controls';
import type { AppNavigation } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';
import { CardHeader, HeaderAction, cardHeaderStyles } from './CardHeader';
import { keepsAtOnce, NOTE_CHARACTER_LIMIT, noteProblem, noteStamp, remainingCharacters } from './detail';

/** A multi-line note field with the characters left; the limit is shown, not enforced. */
export function NoteInput({
  characterLimit,
  onChangeText,
}: {
  characterLimit: number;
  onChangeText?: (text: string) => void;
}) {
  // Hook version of `t`, so a change of language re-renders the field. It shadows the module's
  // `t`, which the card uses for the alert's own title and buttons.
  const { t } = useTranslation();
  // Only the count is state. The text stays in the native field and goes to the caller through
  // `onChangeText`, so `characterLimit` matters here just for the starting figure.
  const [remaining, setRemaining] = useState(characterLimit);
  return (
    <View style={styles.noteInput}>
      <TextField
        multiline
        placeholder={t('notes.placeholder')}
        inputStyle={styles.whiteField}
        onChangeText={(text) => {
          setRemaining(remainingCharacters(characterLimit, text));
          onChangeText?.(text);
        }}
      />
      <Text style={styles.counter}>{t('notes.remaining', { count: remaining })}</Text>
    </View>
  );
}

export interface NotesCardProps {
  job: Job;
  /**
   * Gets the job as the server returned it after taking the note. It is not called when the note
   * is kept in the store for later.
   */
  onJobUpdate: (job: Job) => void;
  navigation: AppNavigation;
}

export function NotesCard({ job, onJobUpdate, navigation }: NotesCardProps) {
  const { t: translate } = useTranslation();
  const { api, platform, store } = useServices();
  // Read by the alert's action when pressed: what is typed then, and the job as it is then.
  const newNote = useRef<string | null>(null);
  // The alert's buttons hold the `addNote` of the render that opened the alert. Reassigning the
  // ref at each render lets that older closure still reach the newest job.
  const jobRef = useRef(job);
  jobRef.current = job;
  // Anything but an array counts as no notes, so the card shows the "none" text instead of failing
  // in `map`.
  const notes = Array.isArray(job.notes) ? job.notes : [];

  // Checks the text, then keeps the note in the store or sends it. True means it was kept or sent;
  // false leaves the alert open for another try.
  const addNote = async (): Promise<boolean> => {
    Keyboard.dismiss();
    const problem = noteProblem(newNote.current);
    if (problem !== null) {
      pushFailureAlert(navigation, new Error(problem));
      return false;
    }
    // The `!` relies on `noteProblem` reporting a problem for null, which is what an untouched or
    // emptied field leaves in `newNote`.
    const note = newNote.current!;
    // Taken once, before any await: the send and a later "Save" then name the same job even if the
    // card re-renders with another in between.
    const job = jobRef.current;
    // `uncertain` is added only when the answer was lost; otherwise the field is absent, not
    // false. `madeAt` is read when this runs, so a note saved after a failed send carries the time
    // of the "Save".
    const keep = (lost = false) =>
      store.changes.keep({
        kind: 'note',
        note,
        job,
        madeAt: platform.clock.now(),
        ...(lost ? { uncertain: true } : {}),
      });
    try {
      // Both branches share the catch below, so a failure to keep the note is shown in the same
      // way as a failure to send it.
      if (keepsAtOnce(platform, store, job)) {
        await keep();
      } else {
        onJobUpdate(await api.addNote(job.jobnumber, note));
      }
      // Cleared only on success. After a failure the open field still shows the text but reports
      // nothing until it is edited, so a second "Submit" needs the value left here.
      newNote.current = null;
      return true;
    } catch (error) {
      // Above the "Add Note" alert, which stays open with its text and counter; "Save" closes both.
      // A note whose answer was lost may be on the server: it is looked for before it goes again.
      const save = () => keep(answerLost(error));
      pushAlert(navigation, failureWithSaveParams(navigation, error, isFinalRefusal('note', error), save, 2));
      return false;
    }
  };

  const showNewNoteModal = () => {
    // Every opening starts from null, because the new field is empty and an earlier alert may have
    // left its text behind.
    newNote.current = null;
    openAlert(navigation, {
      title: t('notes.add'),
      child: (
        <NoteInput
          characterLimit={NOTE_CHARACTER_LIMIT}
          onChangeText={(text) => {
            // Typing "a" and deleting it gives null again, the same as never typing. A single
            // space is not empty and is passed on to `noteProblem`.
            newNote.current = text === '' ? null : text;
          }}
        />
      ),
      buttons: [
        {
          title: t('common.cancel'),
          backgroundColor: Colors.secondaryColor,
          action: () => {
            newNote.current = null;
          },
        },
        { title: t('common.submit'), backgroundColor: Colors.success, action: addNote },
      ],
    });
  };

  // The server's notes are rendered as they come, keyed by index. A null entry, or one without
  // text, still takes its place in the list with an empty body.
  return (
    <Card
      elevation="one"
      headerStyle={[cardHeaderStyles.bar, { backgroundColor: Colors.danger }]}
      headerContent={
        <CardHeader icon={Images.white_note} title={translate('notes.title')} tone="dark">
          <HeaderAction
            title={translate('notes.add')}
            accessibilityLabel={translate('notes.addTo', { number: jobNumberText(job.jobnumber) })}
            onPress={showNewNoteModal}
          />
        </CardHeader>
      }
      testID="notes"
    >
      <View style={cardHeaderStyles.body}>
        {notes.length === 0 ? (
          <Text style={styles.note}>{translate('notes.none')}</Text>
        ) : (
          notes.map((note, index) => (
            <View key={index} style={index > 0 ? styles.spaced : null} testID="note">
              <Text style={styles.stamp}>{noteStamp(note?.createdon)}</Text>
              <Text style={styles.note}>{String(note?.note ?? '')}</Text>
            </View>
          ))
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  spaced: { marginTop: 10 },
  stamp: { fontWeight: 'bold', fontSize: fontSize(13) },
  note: { fontSize: fontSize(15) },
  noteInput: { paddingHorizontal: 16, paddingBottom: 16 },
  whiteField: { backgroundColor: '#fff' },
  // Black: white on the alert's primary colour would not read.
  counter: { color: '#000', fontWeight: 'bold', textAlign: 'right', marginTop: 6, fontSize: fontSize(14) },
});
