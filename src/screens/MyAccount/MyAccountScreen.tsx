import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { describeProblem, serverApi, serverMessageOf, session, syncPushToken } from '@/api';
import { PrivacyPolicyLink } from '@/components/PrivacyPolicyLink';
import { ScreenFrame } from '@/components/ScreenFrame';
import { SelectField } from '@/components/SelectField/SelectField';
import type { SelectOption } from '@/components/SelectField/SelectField.types';
import { TextField } from '@/components/TextField';
import { DefaultBackground } from '@/config/backgrounds';
import { theme } from '@/config/theme';
import { GENDER_LABELS, GENDERS } from '@/domain/profile';
import { emptyProfile, type Profile } from '@/domain/profile';
import { useServerLoad } from '@/lib/useServerLoad';
import { useSingleFlight } from '@/lib/useSingleFlight';
import type { DrawerRouteProps } from '@/navigation/navigationTypes';
import { BirthDateField, BirthTimeField } from '@/platform/dateTimePicker';
import { getDeviceIdentity, type DeviceIdentity } from '@/platform/deviceIdentity';
import { log } from '@/platform/log';
import { showToast } from '@/platform/toast';
import { getUser, profileOf, removeSentPushToken, storeUser } from '@/storage/records';
import { saveUser, useAppDispatch, useAppSelector } from '@/store';

import { DeleteAccountButton } from './DeleteAccountButton';
import { ProfilePhotoBand } from './ProfilePhotoBand';
import { validate } from './validate';

export const REGISTERED = 'Registered successfully';
export const REGISTRATION_FAILED = 'Registration unsuccessful';
export const EDITED = 'Edited successfully';
export const EDIT_FAILED = 'Error while editing';

const GENDER_OPTIONS: readonly SelectOption[] = [
  { label: 'Select your gender', value: '' },
  ...GENDERS.map((value) => ({ label: GENDER_LABELS[value], value })),
];

const NO_COUNTRY: SelectOption = { label: 'Select your Country', value: '' };

type TextMember = 'fullname' | 'email' | 'state' | 'location';

const loadCountries = () => serverApi.getCountries();

/** The birth-data profile: registers a new user, or sends the changes of a registered one. */
export function MyAccountScreen() {
  const navigation = useNavigation<DrawerRouteProps<'MyAccount'>['navigation']>();
  const dispatch = useAppDispatch();
  const registered = useAppSelector((s) => s.user.registered);

  const [data, setData] = useState<Profile>(emptyProfile);
  // Without the list the picker offers only its prompt; the form works all the same.
  const { state: countriesLoad } = useServerLoad(loadCountries);
  const countryOptions = useMemo(
    () => [
      NO_COUNTRY,
      ...(countriesLoad.status === 'loaded' ? countriesLoad.value : []).map((name) => ({
        label: name,
        value: name,
      })),
    ],
    [countriesLoad],
  );
  const { isBusy: loading, run } = useSingleFlight();

  useEffect(() => {
    let isCurrent = true;
    getUser()
      .then((record) => {
        const saved = profileOf(record);
        if (isCurrent && saved) setData(saved);
      })
      .catch((error: unknown) => log.warn('The saved profile could not be read', { error }));
    return () => {
      isCurrent = false;
    };
  }, []);

  const handleChange = useCallback(<K extends keyof Profile>(field: K, value: Profile[K]) => {
    setData((current) => ({ ...current, [field]: value }));
  }, []);

  const onPhotoSelect = useCallback(
    (base64: string) => {
      if (base64) handleChange('image', base64);
    },
    [handleChange],
  );

  const handleSubmit = () => run(register);

  const handleEdit = () => run(edit);

  async function register() {
    const profile = data;
    const { image: _image, ...withoutImage } = profile;
    const check = validate(withoutImage);
    if (check.error !== undefined) {
      showToast(check.error, 'danger');
      return;
    }
    try {
      let identity: DeviceIdentity;
      try {
        identity = await getDeviceIdentity();
      } catch (error) {
        log.warn('Registration without a device identifier', { error });
        showToast(REGISTRATION_FAILED, 'danger');
        return;
      }
      const result = await serverApi.registerNew({ ...profile, ...identity });
      if (!result.ok) {
        log.warn('Registration failed', { problem: describeProblem(result.problem) });
        showToast(serverMessageOf(result.problem) ?? REGISTRATION_FAILED, 'danger');
        return;
      }
      const answer = result.value;
      if (!answer.isSuccess) {
        log.warn('Registration refused', { firstError: answer.firstError });
        showToast(answer.firstError ?? REGISTRATION_FAILED, 'danger');
        return;
      }
      await storeUser({ data: profile });
      dispatch(saveUser(profile));
      await session.keepToken(answer.accessToken);
      // The registration carried the token without its service: the server is told both.
      await removeSentPushToken();
      void syncPushToken({ again: true });
      showToast(REGISTERED, 'success');
      // The chat, where the question that sent the user here is waiting in the draft.
      navigation.navigate('Home');
      if (answer.firstError !== undefined) showToast(answer.firstError, 'danger');
    } catch (error) {
      log.warn('Registration failed', { error });
      showToast(REGISTRATION_FAILED, 'danger');
    }
  }

  async function edit() {
    const profile = data;
    try {
      const result = await session.withToken((token) => serverApi.updateProfile(token, profile));
      if (!result.ok) {
        log.warn('Profile edit failed', { problem: describeProblem(result.problem) });
        showToast(EDIT_FAILED, 'danger');
        return;
      }
      if (!result.value.isSuccess) {
        log.warn('Profile edit refused', { status: result.value.status });
        showToast(EDIT_FAILED, 'danger');
        return;
      }
      await storeUser({ data: profile });
      dispatch(saveUser(profile));
      showToast(EDITED, 'success');
    } catch (error) {
      log.warn('Profile edit failed', { error });
      showToast(EDIT_FAILED, 'danger');
    }
  }

  const input = (field: TextMember, placeholder: string, extra: object = {}) => (
    <TextField
      label={placeholder}
      placeholderTextColor="#888"
      value={typeof data[field] === 'string' ? data[field] : ''}
      onChangeText={(text) => handleChange(field, text)}
      style={styles.input}
      {...extra}
    />
  );

  return (
    <ScreenFrame
      title="My Profile"
      preset="scroll"
      background={DefaultBackground}
      contentContainerStyle={styles.scroll}
    >
      <ProfilePhotoBand image={data.image} onPhotoSelect={onPhotoSelect} />
      <View style={styles.form}>
        {input('fullname', 'Full Name', { autoComplete: 'name', textContentType: 'name' })}
        {input('email', 'email', {
          autoComplete: 'email',
          keyboardType: 'email-address',
          autoCapitalize: 'none',
        })}
        <SelectField
          label="Gender"
          options={GENDER_OPTIONS}
          value={data.gender}
          onChange={(value) => handleChange('gender', value)}
        />
        <BirthDateField value={data.birthdate} onChange={(t) => handleChange('birthdate', t)} />
        <BirthTimeField value={data.birthtime} onChange={(t) => handleChange('birthtime', t)} />
        <View style={styles.row}>
          <Text style={styles.label}>Accuracy</Text>
          <Switch
            accessibilityLabel="Accuracy"
            value={data.accuracy === true}
            onValueChange={() => handleChange('accuracy', !(data.accuracy === true))}
            trackColor={{ true: theme.secondaryColor, false: theme.secondaryTextColor }}
            thumbColor={data.accuracy ? theme.primaryColor : '#f4f3f4'}
            // react-native-web takes the thumb colour of the "on" state from this prop.
            {...{ activeThumbColor: theme.primaryColor }}
          />
        </View>
        <SelectField
          label="Country"
          options={countryOptions}
          value={data.country}
          onChange={(value) => handleChange('country', value)}
        />
        {input('state', 'state')}
        {input('location', 'City')}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Submit"
          accessibilityState={{ disabled: loading, busy: loading }}
          disabled={loading}
          onPress={registered ? handleEdit : handleSubmit}
          style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
        >
          {loading ? (
            <ActivityIndicator color={theme.whiteTextColor} />
          ) : (
            <Text style={styles.submitText}>Submit</Text>
          )}
        </Pressable>
        {registered ? (
          <DeleteAccountButton />
        ) : (
          <Text style={styles.consent}>
            By registering you agree to our <PrivacyPolicyLink />
          </Text>
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 32 },
  form: { paddingHorizontal: 20, paddingTop: 8, gap: 6 },
  input: {
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: theme.secondaryTextColor,
    paddingHorizontal: 4,
    fontSize: theme.largeFont,
    color: theme.primaryTextColor,
  },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  label: { fontSize: theme.largeFont, color: theme.primaryTextColor },
  submit: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: theme.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { backgroundColor: theme.darkColor },
  submitText: { color: theme.whiteTextColor, fontSize: 16, fontWeight: 'bold' },
  consent: {
    marginTop: 12,
    textAlign: 'center',
    fontSize: theme.smallFont,
    lineHeight: 18,
    color: theme.primaryTextColor,
  },
});
