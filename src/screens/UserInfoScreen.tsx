/*
 * Edits a user's nickname, birthday, gender, email and picture and saves them in one call. The
 * inputs write into one form object that is filled from the session's record at the first render
 * and merged field by field afterwards. A picked picture is cropped and scaled before it enters
 * the form, and a birthday passes through its own sheet first. Saving sends the whole form;
 * success goes back, while other results show an alert and keep the entries.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router/build/hooks';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { BirthdaySheet } from '@/components/BirthdaySheet';
import { RadioChoice } from '@/components/ui/RadioChoice';
import { parseBirthday } from '@/lib/birthday';
import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { useSystemAlert } from '@/platform/alert';
import { saveProfile } from '@/state/session/profile';
import { useUser } from '@/state/session/UserProvider';
import { Avatar } from '@/components/ui/Avatar';
import { Button } from '@/components/ui/Button';
import { Card, CardContent } from '@/components/ui/Card';
import { Divider } from '@/components/ui/Divider';
import { TextField } from '@/components/ui/TextField';
import { typeSize } from '@/components/ui/typeScale';
import { useAppTheme } from '@/theme/AppTheme';
import { themedStyles, useColors } from '@/components/ui/scheme';
import type { ProfileFields } from '@/model';

/**
 * Shown when there is neither a newly picked picture nor a stored one.
 */
const APP_ICON = require('../../assets/icon.png');
/**
 * Side of the picture that is produced for saving; the size drawn on the screen is set separately,
 * at 88.
 */
const AVATAR_SIZE = 64;
/**
 * The order here is the order of the radio buttons. The literal types let the label table be
 * indexed by these values, so a new entry also needs a label there.
 */
const GENDERS = ['male', 'female', 'other'] as const;

/**
 * Makes the listed fields mandatory, so the inputs need no checks for undefined. A null birthday
 * means none is chosen, and head_img holds only a picture picked on this page, with an empty
 * string for none.
 */
interface ProfileForm extends ProfileFields {
  nickname: string;
  birthday: Date | null;
  gender: string;
  email: string;
  head_img: string;
}

/** The picked picture cut to its centre square (the web picker does not crop) and scaled to a PNG. */
async function scaleAvatar(asset: ImagePicker.ImagePickerAsset): Promise<string> {
  // Crop and resize are only queued on this context; the work is done when renderAsync is called.
  const context = ImageManipulator.manipulate(asset.uri);
  const side = Math.min(asset.width, asset.height);
  // Pictures that are already square need no cut, and a reported side of zero would give an empty
  // crop, so both go straight to scaling.
  if (side > 0 && asset.width !== asset.height) {
    // For a 401 by 300 picture the side is 300, originX is floor(101 / 2) = 50 and originY is 0.
    // Rounding down keeps the origin whole and the square inside the picture.
    context.crop({
      originX: Math.floor((asset.width - side) / 2),
      originY: Math.floor((asset.height - side) / 2),
      width: side,
      height: side,
    });
  }
  // Scaling comes after the crop: setting both sides on an oblong picture would squeeze it.
  const image = await context.resize({ width: AVATAR_SIZE, height: AVATAR_SIZE }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return saved.uri;
}

export default function UserInfoScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const router = useRouter();
  const theme = { colors: useAppTheme() };
  const session = useUser();
  const { userInfo } = session;
  const alert = useSystemAlert();
  // The initialiser runs once, so a later change of the session's record does not overwrite what
  // the user has typed. A gender outside the known list, or none, becomes 'other', which means a
  // save sends that value even if the user never touched the choice.
  const [form, setForm] = useState<ProfileForm>(() => ({
    nickname: userInfo?.nickname ?? '',
    birthday: parseBirthday(userInfo?.birthday),
    gender: GENDERS.find((gender) => gender === userInfo?.gender) ?? 'other',
    email: userInfo?.email ?? '',
    head_img: '',
  }));
  const [saving, setSaving] = useState(false);
  // The state above reaches the button only with the next render, whereas the ref can be read at
  // once by a press in between.
  const savingNow = useRef(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The date picked in the sheet is kept apart from the form, so closing the sheet without saving
  // leaves the form's birthday as it was.
  const [pickedDate, setPickedDate] = useState<Date | null>(null);

  // Merges into the form as it is at that moment, not as it was when the handler was created. A
  // picture that finishes scaling after more text was typed therefore does not undo that text.
  const change = (fields: Partial<ProfileForm>) => setForm((held) => ({ ...held, ...fields }));

  const handleImagePick = async () => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 1,
        selectionLimit: 1,
      });
      // A cancelled pick, or one without an asset, ends here and leaves the form untouched.
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (!asset) return;
      // The form changes only once scaling has succeeded; if it fails, the picture shown before
      // stays and the error is just logged.
      change({ head_img: await scaleAvatar(asset) });
    } catch (error) {
      log.error('Failed to pick image:', error);
    }
  };

  const handleSaveBirthday = (birthday: Date) => {
    change({ birthday });
    setSheetOpen(false);
  };

  const handleSave = async () => {
    // A second press before the button redraws as disabled must not send the form again.
    if (savingNow.current) return;
    // Set before the await, since the guard above works only if the flag is up by the time control
    // is given back.
    savingNow.current = true;
    setSaving(true);
    const { status } = await saveProfile(session, form);
    // Leaving the page is tied to 'done' alone. Being offline gets its own wording, and every
    // other status shares the general failure text.
    if (status === 'done') router.back();
    else alert.show(t('Error'), t(status === 'offline' ? NOTHING_CHANGED_OFFLINE : 'Save failed'));
    // Both flags are lowered after a failed status too, so the user can correct the entries and
    // press again.
    savingNow.current = false;
    setSaving(false);
  };

  const genderLabels = { male: t('Male'), female: t('Female'), other: t('Other') };
  // Uses || because the form's picture starts as an empty string, which has to fall through to the
  // stored one.
  const avatar = form.head_img || userInfo?.head_img;
  // Without arguments the date is written in the runtime's default locale, not in the language
  // chosen through t.
  const birthdayText = form.birthday ? form.birthday.toLocaleDateString() : t('Select Birthday');

  // With taps persisted as "handled", a press on a control works at once while the keyboard is
  // open instead of only closing it. Save stays disabled for an empty nickname and during a
  // running save. The alert's element has to be part of this tree, next to the sheet, since the
  // hook hands it back for the page to draw.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={handleImagePick}
          style={styles.avatarBox}
          accessibilityRole="button"
          accessibilityLabel={t('Edit Profile')}
          testID="avatar"
        >
          <Avatar
            size={88}
            testID="avatar-image"
            source={avatar ? { uri: avatar } : APP_ICON}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.badge}>
            <MaterialCommunityIcons name="pencil" size={14} color={colors.textSoft} />
          </View>
        </Pressable>

        <Card>
          <CardContent style={styles.fields}>
            <Text style={styles.label}>{t('Nickname')}</Text>
            <TextField
              dense
              value={form.nickname}
              onChangeText={(nickname) => change({ nickname })}
              placeholder={t('Please enter your nickname')}
              accessibilityLabel={t('Nickname')}
              style={styles.input}
            />
            <Divider style={styles.divider} />
            <Text style={styles.label}>{t('Birthday')}</Text>
            <Pressable
              onPress={() => setSheetOpen(true)}
              style={styles.birthdayRow}
              accessibilityRole="button"
              accessibilityLabel={`${t('Birthday')}: ${birthdayText}`}
            >
              <Text style={form.birthday ? styles.value : styles.placeholder}>{birthdayText}</Text>
              <MaterialCommunityIcons name="chevron-right" size={22} color={colors.faint} />
            </Pressable>
            <Divider style={styles.divider} />
            <Text style={styles.label}>{t('Gender')}</Text>
            <View style={styles.genders} role="radiogroup" accessibilityLabel={t('Gender')}>
              {GENDERS.map((value) => (
                <RadioChoice
                  key={value}
                  label={genderLabels[value]}
                  selected={form.gender === value}
                  color={theme.colors.primary}
                  onSelect={() => change({ gender: value })}
                />
              ))}
            </View>
            <Divider style={styles.divider} />
            <Text style={styles.label}>{t('Email')}</Text>
            <TextField
              dense
              value={form.email}
              onChangeText={(email) => change({ email })}
              placeholder={t('Please enter your email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              accessibilityLabel={t('Email')}
              style={styles.input}
            />
          </CardContent>
        </Card>

        <Button
          mode="contained"
          style={styles.save}
          contentStyle={styles.saveContent}
          disabled={!form.nickname || saving}
          onPress={handleSave}
        >
          {t('Save')}
        </Button>
      </ScrollView>

      <BirthdaySheet
        visible={sheetOpen}
        pickedDate={pickedDate}
        onPick={setPickedDate}
        onClose={() => setSheetOpen(false)}
        onSave={handleSaveBirthday}
      />
      {alert.element}
    </View>
  );
}

/**
 * The badge's radius is half its 26 side, which makes it a circle, and its negative offsets let it
 * overhang the picture's corner. The save button's radius is likewise half its content height of
 * 48, giving round ends.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceGrouped },
  content: { padding: 16, gap: 20 },
  avatarBox: { alignSelf: 'center', marginTop: 8 },
  avatar: { backgroundColor: c.raised, borderWidth: 1, borderColor: c.borderField },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: c.raised,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.borderField,
  },
  fields: { paddingVertical: 8 },
  label: {
    fontSize: typeSize.label,
    fontWeight: '600',
    color: c.textSoft,
    marginTop: 8,
    marginBottom: 6,
  },
  input: { backgroundColor: c.raised },
  divider: { marginTop: 12 },
  birthdayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  value: { fontSize: typeSize.large, color: c.textBody },
  placeholder: { fontSize: typeSize.large, color: c.hint },
  genders: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24 },
  save: { borderRadius: 24 },
  saveContent: { height: 48 },
}));
