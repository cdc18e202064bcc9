// The own profile editor: name, about text and photo. The phone is shown but
// fixed. A new photo is stored at once; the texts only when saved.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { quorvantaBlack, quorvantagreen, quorvantaLightGreen } from '../../configs';
import { usePages } from '../../navigation/pages';
import { getFiles, type LocalFile } from '../../platform/files';
import type { Preferences } from '../../platform/preferences';
import { nicknameMaxLength, readProfilePrefs, replaceProfilePhoto, saveProfile } from '../../services/account/ownProfile';
import { getTranslated } from '../../i18n';
import { useBackend } from '../../services/providers/backendScope';
import { Quorvanta } from '../../utils/quorvanta';
import { SingleImagePicker } from '../../widgets/imagePicker/SingleImagePicker';
import { pushForResult } from '../../widgets/pickers/pageResult';
import { UserGate } from '../splash/UserGate';

export interface ProfileSettingProps {
  readonly prefs: Preferences;
}

const codeOf = (error: unknown) => (error as { code?: string })?.code ?? (error as Error)?.name ?? 'unknown';

function Field(props: {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  error?: string | null;
  testID: string;
  maxLength?: number;
  editable?: boolean;
  multiline?: boolean;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        editable={props.editable ?? true}
        maxLength={props.maxLength}
        multiline={props.multiline}
        autoCapitalize="sentences"
        style={[styles.input, props.editable === false && styles.readOnly]}
        testID={props.testID}
        accessibilityLabel={props.label}
      />
      {props.error ? (
        <Text style={styles.error} testID={`${props.testID}.error`}>
          {props.error}
        </Text>
      ) : null}
    </View>
  );
}

export function ProfileSetting({ prefs }: ProfileSettingProps): React.JSX.Element {
  const pages = usePages();
  const backend = useBackend();
  const [stored, setStored] = useState(() => readProfilePrefs(prefs));
  const [nickname, setNickname] = useState(stored.nickname);
  const [about, setAbout] = useState(stored.about);
  const [isLoading, setIsLoading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [imageFile, setImageFile] = useState<LocalFile | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    void Quorvanta.internetLookUp();
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleUpdateData = async () => {
    Keyboard.dismiss();
    setIsLoading(true);
    try {
      const outcome = await saveProfile(backend.database, prefs, stored, { nickname, about });
      if (!mounted.current) return;
      setIsLoading(false);
      if (outcome.kind === 'blankName') {
        setNickname(stored.nickname);
        Quorvanta.toast(getTranslated('validdetails'));
        return;
      }
      setStored((s) => ({ ...s, nickname: outcome.nickname, about: outcome.about }));
      Quorvanta.toast(getTranslated('saved'));
      pages.pop();
    } catch (error) {
      console.warn(`PROFILE NOT SAVED: ${codeOf(error)}`);
      if (!mounted.current) return;
      setIsLoading(false);
      Quorvanta.toast(getTranslated('actionfailed'));
    }
  };

  const changePhoto = async () => {
    // The picker hands the picture back; the upload runs here, under the veil.
    const file = await pushForResult<LocalFile>(pages, () => <SingleImagePicker title={getTranslated('pickimage')} callback={async (picked: LocalFile) => picked} />);
    if (!file || !mounted.current) return;
    setImageFile(file);
    setIsLoading(true);
    setProgress(0);
    try {
      const url = await replaceProfilePhoto({ db: backend.database, storage: backend.storage, files: getFiles(), prefs }, stored.phone, file, (sent, total) => {
        if (mounted.current && total > 0) setProgress(sent / total);
      });
      if (!mounted.current) return;
      setStored((s) => ({ ...s, photoUrl: url }));
    } catch (error) {
      console.warn(`PROFILE PHOTO NOT SAVED: ${codeOf(error)}`);
      if (!mounted.current) return;
      setImageFile(null);
      Quorvanta.toast(getTranslated('photonotsaved'));
    } finally {
      if (mounted.current) {
        setIsLoading(false);
        setProgress(null);
      }
    }
  };

  let photo: React.JSX.Element;
  if (imageFile) photo = <Image source={{ uri: imageFile.uri }} style={styles.photo} contentFit="cover" testID="profile.edit.photo.file" />;
  else if (stored.photoUrl === '') photo = <MaterialIcons name="account-circle" size={150} color="#9E9E9E" testID="profile.edit.photo.none" />;
  else photo = <Image source={{ uri: stored.photoUrl }} style={styles.photo} contentFit="cover" cachePolicy="memory-disk" testID="profile.edit.photo.url" />;

  const nameError = nickname.trim() === '' ? getTranslated('validdetails') : null;

  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="profile.edit">
          <View style={styles.bar}>
            <Pressable onPress={() => pages.pop()} testID="profile.edit.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')} style={styles.back}>
              <MaterialIcons name="arrow-back" size={24} color={quorvantaBlack} />
            </Pressable>
            <Text style={styles.barTitle}>{getTranslated('editprofile')}</Text>
            <Pressable onPress={() => void handleUpdateData()} disabled={isLoading} testID="profile.edit.save" accessibilityRole="button" style={styles.save}>
              <Text style={styles.saveText}>{getTranslated('save')}</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <View style={styles.photoBox}>
              <View style={styles.photoClip}>{photo}</View>
              <Pressable
                onPress={() => void changePhoto()}
                style={styles.camera}
                testID="profile.edit.camera"
                accessibilityRole="button"
                accessibilityLabel={getTranslated('pickimage')}
              >
                <MaterialIcons name="photo-camera" size={22} color="#FFFFFF" />
              </Pressable>
            </View>
            <Field
              label={getTranslated('enter_fullname')}
              value={nickname}
              onChangeText={setNickname}
              maxLength={nicknameMaxLength}
              error={nameError}
              testID="profile.edit.name"
            />
            <Field label={getTranslated('status')} value={about} onChangeText={setAbout} testID="profile.edit.about" multiline />
            <Field label={getTranslated('enter_mobilenumber')} value={stored.phone} editable={false} testID="profile.edit.phone" />
          </ScrollView>
          {isLoading ? (
            <View style={styles.veil} testID="profile.edit.busy">
              <ActivityIndicator color={quorvantaLightGreen} size="large" />
              {progress !== null ? <Text style={styles.progress} testID="profile.edit.progress">{`${Math.round(progress * 100)}%`}</Text> : null}
            </View>
          ) : null}
        </View>,
      )}
    </UserGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 4, backgroundColor: '#FFFFFF', elevation: 2 },
  back: { padding: 12 },
  barTitle: { flex: 1, fontSize: 18, color: quorvantaBlack },
  save: { paddingHorizontal: 14, paddingVertical: 10 },
  saveText: { fontSize: 16, color: quorvantagreen, fontWeight: '600' },
  form: { padding: 20 },
  photoBox: { alignSelf: 'center', width: 150, height: 150, marginVertical: 10 },
  photoClip: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  photo: { width: 150, height: 150 },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: quorvantaLightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { marginTop: 18 },
  label: { fontSize: 13, color: '#757575', marginBottom: 4 },
  input: { fontSize: 16, color: quorvantaBlack, borderBottomWidth: 1, borderBottomColor: '#BDBDBD', paddingVertical: 6 },
  readOnly: { color: '#757575' },
  error: { color: '#D32F2F', fontSize: 12, marginTop: 4 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.8)', alignItems: 'center', justifyContent: 'center' },
  progress: { marginTop: 10, fontSize: 15, color: quorvantaBlack },
});
