import { useEffect, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text } from 'react-native';

import { describeProblem, serverApi } from '@/api';
import { PrivacyPolicyLink } from '@/components/PrivacyPolicyLink';
import { ScreenFrame } from '@/components/ScreenFrame';
import { TextField } from '@/components/TextField';
import { DefaultBackground } from '@/config/backgrounds';
import { WEBSITE_URL } from '@/config/settings';
import { theme } from '@/config/theme';
import { SUPPORT_INTRODUCTION } from '@/content/supportTexts';
import { useSingleFlight } from '@/lib/useSingleFlight';
import { getDeviceIdentity, type DeviceIdentity } from '@/platform/deviceIdentity';
import { log } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';
import { showToast, type ToastType } from '@/platform/toast';

export type SupportForm = { name: string; email: string; question: string };

const EMPTY_FORM: SupportForm = { name: '', email: '', question: '' };

export const SUBMITTED_TEXT = 'Query Submitted Successfully';
export const NOT_SUBMITTED_TEXT =
  'Problem submitting query, please fill in all the fields and try again';

type Notice = { text: string; type: ToastType };

/** The query form for the support team, and the way to the service's web site. */
export function SupportScreen() {
  const [data, setData] = useState<SupportForm>(EMPTY_FORM);
  const { isBusy: loading, run } = useSingleFlight();
  // A toast waits for the drawing that shows the outcome, so it never runs ahead of the form.
  const [notice, setNotice] = useState<Notice | undefined>(undefined);

  useEffect(() => {
    if (notice) showToast(notice.text, notice.type);
  }, [notice]);

  const handleChange = (field: keyof SupportForm, text: string) =>
    setData((form) => ({ ...form, [field]: text }));

  const fail = () => setNotice({ text: NOT_SUBMITTED_TEXT, type: 'danger' });

  const send = async () => {
    Keyboard.dismiss();
    const form = data;
    let identity: DeviceIdentity;
    try {
      identity = await getDeviceIdentity();
    } catch (error) {
      log.warn('Support query not sent: the device identifier is not available', { error });
      fail();
      return;
    }
    const result = await serverApi.postSupport({ ...form, ...identity });
    if (!result.ok) {
      log.debug('Support query failed', { problem: describeProblem(result.problem) });
      fail();
      return;
    }
    if (!result.value.isSuccess) {
      // The query was not taken, so what the user typed stays for another try.
      log.debug('Support query refused', { status: result.value.status });
      fail();
      return;
    }
    setData(EMPTY_FORM);
    setNotice({ text: SUBMITTED_TEXT, type: 'success' });
  };

  const openWebsite = () => {
    openAddress(WEBSITE_URL).catch((error: unknown) =>
      log.debug('The web site could not be opened', { error }),
    );
  };

  return (
    <ScreenFrame
      title="Support"
      preset="scroll"
      background={DefaultBackground}
      contentContainerStyle={styles.page}
    >
      <Text style={styles.introduction}>{SUPPORT_INTRODUCTION}</Text>
      <TextField
        label="Your Full Name"
        style={styles.input}
        value={data.name}
        onChangeText={(text) => handleChange('name', text)}
      />
      <TextField
        label="Your Email"
        style={styles.input}
        value={data.email}
        onChangeText={(text) => handleChange('email', text)}
      />
      <TextField
        label="Write your queries here"
        style={[styles.input, styles.textArea]}
        value={data.question}
        onChangeText={(text) => handleChange('question', text)}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Submit Your Query"
        accessibilityState={{ busy: loading, disabled: loading }}
        disabled={loading}
        onPress={() => void run(send)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {loading ? (
          <ActivityIndicator color="white" testID="support-sending" />
        ) : (
          <Text style={styles.buttonText}>Submit Your Query</Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Visit our website"
        onPress={openWebsite}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Visit our website</Text>
      </Pressable>
      <PrivacyPolicyLink style={styles.privacy} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  introduction: {
    fontSize: theme.largeFont,
    lineHeight: 22,
    color: theme.primaryTextColor,
    marginBottom: 16,
  },
  input: {
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderColor: theme.secondaryTextColor,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: theme.largeFont,
    color: theme.primaryTextColor,
    marginBottom: 12,
  },
  textArea: { borderWidth: 1, minHeight: 5 * 22, lineHeight: 22 },
  button: {
    minHeight: 46,
    borderRadius: 4,
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  pressed: { backgroundColor: theme.darkColor },
  buttonText: { color: theme.whiteTextColor, fontSize: theme.largeFont, fontWeight: 'bold' },
  privacy: {
    alignSelf: 'center',
    marginTop: 16,
    paddingVertical: 8,
    fontSize: theme.largeFont,
  },
});
