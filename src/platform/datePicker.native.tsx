// The system's date picker: Android's dialog opened by call; on iOS the inline calendar in a modal
// drawn by the host.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useState, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePicker, DateRequest } from './contracts';
import { openDateRequest, requestDate, subscribeDateRequest, type OpenRequest } from './datePickerRequests';

function pickOnAndroid(request: DateRequest): Promise<Date | null> {
  // The request is registered first: the promise body in requestDate runs at once, so the open
  // request read on the next line is this one, with the settle that resolves the promise returned
  // here.
  const picked = requestDate(request);
  const open = openDateRequest();
  DateTimePickerAndroid.open({
    mode: 'date',
    value: request.initial,
    minimumDate: request.first,
    maximumDate: request.last,
    positiveButton: { label: request.okLabel },
    negativeButton: { label: request.cancelLabel },
    // Only a 'set' event with a date picks a day; a cancel or a dismissal settles null. Once a
    // later request has taken this one's place, settle does nothing.
    onChange: (event, date) => open?.settle(event.type === 'set' && date ? date : null),
  });
  return picked;
}

function IosDialog({ request }: { request: OpenRequest }) {
  // The tapped day waits here until OK settles it; cancel and the modal's close request settle
  // null and drop it.
  const [value, setValue] = useState(request.initial);
  return (
    <Modal transparent animationType="fade" onRequestClose={() => request.settle(null)}>
      <View style={styles.scrim}>
        <View style={styles.card}>
          <DateTimePicker
            mode="date"
            display="inline"
            value={value}
            minimumDate={request.first}
            maximumDate={request.last}
            onChange={(_event, date) => date && setValue(date)}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => request.settle(null)} style={styles.button}>
              <Text style={styles.buttonText}>{request.cancelLabel}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => request.settle(value)} style={styles.button}>
              <Text style={styles.buttonText}>{request.okLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Host() {
  const request = useSyncExternalStore(subscribeDateRequest, openDateRequest, openDateRequest);
  // An Android request sits in the same shared store, but the system dialog is already showing it,
  // so nothing is drawn there.
  return Platform.OS === 'ios' && request ? <IosDialog request={request} /> : null;
}

export const datePicker = {
  // Outside Android this only registers the request: the promise stays pending until a mounted
  // Host's dialog settles it or another request cancels it.
  pickDate: (request) => (Platform.OS === 'android' ? pickOnAndroid(request) : requestDate(request)),
  Host,
} satisfies DatePicker;

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#ffffff', borderRadius: 12, padding: 12, margin: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: '#b71c1c', fontSize: 16, fontWeight: '600' },
});
