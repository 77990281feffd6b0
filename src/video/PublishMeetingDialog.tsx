// The staff's dialog that publishes a meeting: link, id and pass code, each of at least 3 characters,
// the link a web address. A failing field is named in an alert and the dialog stays with what was
// typed; an outside tap closes it and sends nothing.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Company } from '../accounts/company';
import { alert } from '../core/alerts';
import { flatbuttonn } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { txt_submit, uiText } from '../core/testi';
import { openDialog } from '../ui/openDialog';
import { liveClassOnline } from './liveClassService';
import { isWebLink } from './zoomMeeting';

export type MeetingFields = { link: string; id: string; pass: string };

/**
 * The first failing field's alert ("Insert Link " keeps its blank), or undefined when all may be sent:
 * the lengths in the fields' order, then the link, which must be a web address.
 */
export function publishProblem({ link, id, pass }: MeetingFields): string | undefined {
  if (link.length < 3) return 'Insert Link ';
  if (id.length < 3) return 'Insert Id';
  if (pass.length < 3) return 'Insert Password';
  if (!isWebLink(link)) return 'Insert Link ';
  return undefined;
}

function PublishView({ onSubmit }: { onSubmit: (fields: MeetingFields) => void }) {
  const [fields, setFields] = useState<MeetingFields>({ link: '', id: '', pass: '' });
  const field = (key: keyof MeetingFields, hint: string) => (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      value={fields[key]}
      onChangeText={(value) => setFields((f) => ({ ...f, [key]: value }))}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType={key === 'link' ? 'url' : 'default'}
      style={[styles.field, { color: costanti.blackColorText, borderColor: costanti.dividerColor }]}
    />
  );
  return (
    <ScrollView style={[styles.card, { backgroundColor: global_vars.backgroundcolor }]} accessibilityRole="alert">
      <Text style={styles.heading}>Insert Meeting Id</Text>
      {field('link', 'Link')}
      {field('id', 'Id')}
      {field('pass', 'Password')}
      <View style={styles.submit}>
        {flatbuttonn(uiText(txt_submit), { onTap: () => onSubmit(fields) }, { width: 200, height: 35 }, 22)}
      </View>
    </ScrollView>
  );
}

/** Opens the dialog; a valid Submit closes it and publishes without waiting. Completes when it closes. */
export async function createLiveClassOnline(school: Company): Promise<void> {
  const dialog = openDialog(
    (close) => (
      <PublishView
        onSubmit={(fields) => {
          const problem = publishProblem(fields);
          if (problem) {
            void alert(problem);
            return;
          }
          close();
          liveClassOnline(fields.link.trim(), fields.id, fields.pass, school);
        }}
      />
    ),
    { dismissible: true, name: 'publish meeting' },
  );
  await dialog.closed;
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 20, flexGrow: 0 },
  heading: { color: '#1565c0', fontSize: 20, marginBottom: 12, textAlign: 'center' },
  field: {
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginVertical: 6,
    fontSize: 16,
    textAlign: 'center',
  },
  submit: { alignItems: 'center', marginTop: 12 },
});
