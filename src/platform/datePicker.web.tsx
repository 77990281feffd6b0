// The browser's own date field in a dialog drawn above every screen: on a phone browser a tap on the
// field opens the system's date picker. Days outside the range are refused by the field itself.
import React, { createElement, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePicker } from './contracts';
import { openDateRequest, requestDate, subscribeDateRequest, type OpenRequest } from './datePickerRequests';

/**
 * Two digits give the date field the form it accepts and keep day strings comparable as text: 3
 * becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The field's value: the local day as YYYY-MM-DD. */
export const dayValue = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Builds the day from its parts because new Date('2026-03-05') would be read as UTC midnight,
 * which is still 4 March west of Greenwich. Months count from 0, so "03" becomes 2. A cleared
 * field's empty string does not match and gives null.
 */
function fromDayValue(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function Dialog({ request }: { request: OpenRequest }) {
  const [value, setValue] = useState(dayValue(request.initial));
  const min = dayValue(request.first);
  const max = dayValue(request.last);
  // Text order equals date order because year, month and day are zero-padded and run from largest
  // to smallest: '2026-03-05' is past '2026-02-28' at the seventh character. Both end days are
  // allowed, whatever time of day first and last carry. An empty value sorts below min, so chosen
  // is null and OK stays disabled.
  const chosen = value >= min && value <= max ? fromDayValue(value) : null;
  return (
    <View style={styles.scrim} accessibilityViewIsModal>
      <View style={styles.card} role="dialog" aria-label={request.dialogLabel}>
        {createElement('input', {
          type: 'date',
          value,
          min,
          max,
          'aria-label': request.fieldLabel,
          onChange: (e: { target: { value: string } }) => setValue(e.target.value),
          style: { fontSize: 18, padding: 8, margin: 8 },
        })}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => request.settle(null)} style={styles.button}>
            <Text style={styles.buttonText}>{request.cancelLabel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !chosen }}
            disabled={!chosen}
            onPress={() => chosen && request.settle(chosen)}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{request.okLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function Host() {
  const request = useSyncExternalStore(subscribeDateRequest, openDateRequest, openDateRequest);
  // The id as key gives each request a fresh Dialog; without it, a request replacing an open one
  // could keep the day typed for the earlier one instead of starting at its own initial day.
  return request ? <Dialog key={request.id} request={request} /> : null;
}

/**
 * pickDate only registers the request, so Host must be mounted for the user to answer it.
 */
export const datePicker = { pickDate: requestDate, Host } satisfies DatePicker;

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  card: { backgroundColor: '#ffffff', borderRadius: 8, padding: 12, minWidth: 260, alignItems: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: '#b71c1c', fontSize: 16, fontWeight: '600' },
});
