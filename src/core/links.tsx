// Operations that take the user out of the app (web, phone, WhatsApp and meeting links) or into a
// shared screen (the intro slides, the days dialog), and the server note of a call starting.
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { loadIntroScreen } from '../accounts/introLoader';
import { platform } from '../platform';
import { appNavigator, type Navigator } from '../ui/navigator';
import { flatbuttonn } from './animation';
import { global_vars } from './globalVars';
import { httpPost, type HttpResponse } from './http';
import { txt_days, txt_done, txt_select, uiText } from './testi';

/** Hands the link to the phone; fails with "Could not launch " + link when nothing can open it. */
export async function launchUrl2(link: string): Promise<void> {
  if (!(await platform().links.canOpen(link))) throw new Error(`Could not launch ${link}`);
  await platform().links.open(link);
}

/** WhatsApp's public click-to-chat address; the number follows in digits only. */
export const whatsappBase = 'https://wa.me/';

/**
 * The click-to-chat link of a number and a prefilled text. A short number (10 characters or fewer)
 * written without an international prefix ("+" or "00") is taken as Italian.
 */
export function whatsappLink(number: string, text?: string): string {
  const international = number.startsWith('+') || number.startsWith('00');
  const full = number.length <= 10 && !international ? `+39${number}` : number;
  const digits = full.replace(/\D/g, '').replace(/^0+/, '');
  return text === undefined ? `${whatsappBase}${digits}` : `${whatsappBase}${digits}?text=${encodeURIComponent(text)}`;
}

/** Opens a WhatsApp chat with the text filled in; whether anything took the link is not looked at. */
export async function sendWhatsappMessage(number: string, text?: string): Promise<void> {
  try {
    await platform().links.open(whatsappLink(number, text));
  } catch (error) {
    console.log(`whatsapp: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Tells the server that a call between the school and the student begins; nothing on failure. */
export function newCall(company: Company, student: Appuser): Promise<HttpResponse | undefined> {
  const token = global_vars.companyadmin ? global_vars.mycompany.token : student.token;
  return httpPost({ token: token ?? null, clientUserId: student.id ?? null, companyId: company.id ?? null }, 'newCall');
}

/** The intro slides as a full page; completes when they close. */
export async function openHowItWorks(navigator: Navigator = appNavigator): Promise<void> {
  const { openIntroScreen } = await loadIntroScreen();
  await openIntroScreen(navigator);
}

/** A whole number as typed (blanks around it allowed), else undefined. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : undefined;
}

function DaysDialog({ initial, onDone }: { initial: number; onDone: (days: number) => void }) {
  const [text, setText] = useState(String(initial));
  return (
    <View style={styles.dialog}>
      <Text style={styles.title}>{`${uiText(txt_select)} ${uiText(txt_days)}`}</Text>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={setText}
        keyboardType="number-pad"
        textAlign="center"
        accessibilityLabel={uiText(txt_days)}
      />
      <View style={styles.button}>
        {flatbuttonn(
          uiText(txt_done),
          {
            onTap: () => {
              const days = wholeNumber(text);
              // anything but a whole number keeps the dialog open
              if (days !== undefined) onDone(days);
            },
          },
          { width: 120, height: 30 },
          16,
        )}
      </View>
    </View>
  );
}

/** Asks a number of days; an outside tap keeps the default. */
export async function selectDays(defaultDays: number, navigator: Navigator = appNavigator): Promise<number> {
  let chosen = defaultDays;
  let routeId = -1;
  const closed = navigator.showDialog(
    () => (
      <DaysDialog
        initial={defaultDays}
        onDone={(days) => {
          chosen = days;
          navigator.remove(routeId);
        }}
      />
    ),
    { dismissible: true, name: 'days' },
  );
  routeId = navigator.top()!.id;
  await closed;
  return chosen;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', borderRadius: 6, padding: 20, alignItems: 'stretch' },
  title: { fontSize: 18, fontWeight: '500', color: 'black', marginBottom: 14 },
  field: { borderWidth: 1, borderColor: '#9e9e9e', borderRadius: 8, paddingVertical: 8, fontSize: 18 },
  button: { alignItems: 'center', marginTop: 16 },
});
