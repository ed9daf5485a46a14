/*
 * Opens the profile form with a given record in a test router and checks what it posts, which
 * alerts it raises and where it navigates. Tests start with `open`, press buttons and read the
 * recorded requests through `sentForms`, which decodes them with `parts`. The two picture mocks
 * share the `device` object: a test sets the person's pick there and reads the logged image steps
 * from it. `beforeEach` renews that state and silences the native alert, so no test sees steps or
 * alerts of the one before.
 */
import type { ComponentType } from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { FaultReply } from '@/test/faultServer';
import { openDateDialog } from '@/test/fakes';
import { pressSystemBack, testOn } from '@/test/platform';
import { UNREADABLE, json, screenHarness, settle, settleUntil } from '@/test/screenHarness';
import type { UserInfo } from '@/model';

// The picture library and the scaler are the device's; they hand back what the person picked.
const device = {
  picked: null as null | { uri: string; width: number; height: number },
  operations: [] as unknown[],
};
// The result is built at call time from `device.picked`, so a test can change the pick between two
// presses on one mounted screen. A null pick takes the cancelled branch, whose `assets` is null.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async () =>
    device.picked ? { canceled: false, assets: [device.picked] } : { canceled: true, assets: null },
  ),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      device.operations.push(['load', uri]);
      // Each step logs itself and returns this same object through the comma expression, so calls
      // can be chained in any order and the log keeps the order in which they were made.
      const context = {
        crop: (rect: unknown) => (device.operations.push(['crop', rect]), context),
        resize: (size: unknown) => (device.operations.push(['resize', size]), context),
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            device.operations.push(['save', options]);
            return { uri: 'file:///cache/avatar.png' };
          },
        }),
      };
      return context;
    },
  },
}));

/**
 * The screen is required inside the function, so it loads when the harness calls that function and
 * not with this file's imports. The second function ties the screen to the route that `open`
 * visits.
 */
const h = screenHarness(
  () => ({ UserInfoScreen: require('../UserInfoScreen').default as ComponentType }),
  ({ UserInfoScreen }) => ({ 'profile/user-info': UserInfoScreen }),
);

const ANN_PICTURE = 'https://service.test/media/avatars/1';
/**
 * Gender and picture are left out on purpose of the first test, which expects "other" for a
 * missing gender; tests that need either one spread this record and add it.
 */
const ANN: UserInfo = {
  account: 'ann',
  nickname: 'Ann',
  email: 'ann@example.test',
  birthday: '1990-05-17T00:00:00.000Z',
  color: '#000000',
};

/** The parts of a multipart body by name. */
function parts(body: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Matches a part's name, an optional file name, any further header lines, the blank line, then
  // the value up to the next carriage return. For `name="nickname"`, a line break, a blank line
  // and `Ann`, it stores `nickname: 'Ann'`. A value with a carriage return in it would be cut
  // there, and a repeated name keeps its last value.
  for (const match of body.matchAll(
    /name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)/g,
  )) {
    found[match[1]] = match[2];
  }
  return found;
}

/**
 * While the birthday sheet is open there are two "Save" buttons. Index 0 is the form's; the sheet
 * tests take index 1 for the sheet's own.
 */
const saveButton = () => screen.getAllByRole('button', { name: 'Save' })[0];
const birthdayRow = () => screen.getByRole('button', { name: /^Birthday:/ });
/**
 * Searches inside the row, because the sheet's picker may show a date of its own elsewhere on the
 * screen.
 */
const rowShows = (text: string) => within(birthdayRow()).queryByText(text) !== null;
const sentForms = () => h.sent('/api/user/set-info').map((request) => parts(request.body));

async function open(record: UserInfo = ANN) {
  const rendered = await h.open('/profile/user-info', record);
  await screen.findByText('Nickname');
  return rendered;
}

/**
 * The asynchronous `act` also lets promises started by the press handler move on before the test
 * continues.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

let alerts: jest.SpyInstance;
beforeEach(() => {
  device.picked = null;
  device.operations = [];
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

describe('UserInfoScreen', () => {
  test('the form starts from the record; without a gender "other"; saving sends the set fields, reloads the record and goes back', async () => {
    const rendered = await open();
    expect(screen.getByDisplayValue('Ann')).toBeTruthy();
    expect(screen.getByDisplayValue('ann@example.test')).toBeTruthy();
    // The expected text goes through the same local formatting as the row, so the test does not
    // depend on the time zone: midnight UTC on 17 May is still 16 May in New York.
    expect(rowShows(new Date(ANN.birthday!).toLocaleDateString())).toBe(true);
    // Counted after opening, so that loads made by the opening itself do not enter the "one more"
    // check below.
    const before = h.sent('/api/user/info').length;

    await press(saveButton());
    await settleUntil(() => rendered.getPathname() === '/blank');

    expect(rendered.getPathname()).toBe('/blank');
    expect(sentForms()).toEqual([
      { nickname: 'Ann', email: 'ann@example.test', gender: 'other', birthday: ANN.birthday },
    ]);
    expect(h.sent('/api/user/info').length).toBe(before + 1);
    expect(alerts).not.toHaveBeenCalled();
  });

  test('an emptied nickname disables "Save", one character enables it; an emptied e-mail is not sent', async () => {
    const rendered = await open({ ...ANN, gender: 'female' });
    fireEvent.changeText(screen.getByDisplayValue('Ann'), '');
    expect(saveButton()).toBeDisabled();
    // Found by its label this time, since the emptied field no longer has the display value "Ann".
    fireEvent.changeText(screen.getByLabelText('Nickname'), 'A');
    expect(saveButton()).toBeEnabled();
    fireEvent.changeText(screen.getByDisplayValue('ann@example.test'), '');
    fireEvent.press(screen.getByText('Male'));

    await press(saveButton());
    await settleUntil(() => rendered.getPathname() === '/blank');
    // The `email` key must be missing altogether; an empty text under that key would fail this
    // comparison.
    expect(sentForms()).toEqual([{ nickname: 'A', gender: 'male', birthday: ANN.birthday }]);
  });

  test('two quick presses send the form once', async () => {
    // A refusal keeps the screen in place and ends in an alert, which gives the test a point to
    // wait for.
    h.replies.set('/api/user/set-info', json({ code: 1 }));
    await open();
    // Both presses share one `act`, so the second comes before the reply to the first is handled.
    // With `press` twice, the first would get time to move on in between.
    await act(async () => {
      fireEvent.press(saveButton());
      fireEvent.press(saveButton());
    });
    await settleUntil(() => alerts.mock.calls.length > 0);
    // Leaves room for a late second request to appear before the forms are counted.
    await settle();
    expect(sentForms()).toHaveLength(1);
  });

  // The last column is what the screen logs as errors: nothing for a refusal that could be read,
  // one line for a reply that could not. The alert is the same for both.
  test.each<[string, FaultReply, string[]]>([
    [
      'refused (a picture the service does not take)',
      json({ code: 415, msg: 'head_img must be a picture' }, 415),
      [],
    ],
    ['failed', UNREADABLE, ['Failed to save profile:']],
  ])('a save %s: the alert, the edits kept, "Save" enabled again', async (_case, reply, errors) => {
    h.replies.set('/api/user/set-info', reply);
    const rendered = await open();
    fireEvent.changeText(screen.getByDisplayValue('Ann'), 'Ann B');
    await press(saveButton());
    await settleUntil(() => alerts.mock.calls.length > 0);
    await settle();

    expect(alerts.mock.calls).toEqual([['Error', 'Save failed']]);
    expect(h.errors()).toEqual(errors);
    expect(rendered.getPathname()).toBe('/profile/user-info');
    expect(screen.getByDisplayValue('Ann B')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
  });

  testOn('ios')(
    'the birthday sheet: no day after today, "Save" unturned keeps today, "Cancel" keeps the birthday and the day turned to',
    async () => {
      await open();
      const original = new Date(ANN.birthday!).toLocaleDateString();
      await press(birthdayRow());
      const picker = screen.getByTestId('date-picker');
      const now = Date.now();
      // The screen took its "now" a moment before the test does, so the two are compared with five
      // seconds of slack.
      expect(Math.abs(picker.props.maximumDate - now)).toBeLessThan(5000);
      expect(Math.abs(picker.props.date - now)).toBeLessThan(5000);
      expect(picker.props.displayIOS).toBe('spinner');
      expect(picker.props.mode).toBe('date');

      const turned = new Date(2001, 2, 4).getTime();
      // Turning the picker changes only the sheet's day. Months count from zero, so this is 4
      // March 2001; the row keeps the old birthday after "Cancel", yet the next opening starts
      // from the turned day.
      fireEvent(picker, 'onChange', { nativeEvent: { timestamp: turned, utcOffset: 0 } });
      await press(screen.getByText('Cancel'));
      expect(screen.queryByTestId('date-picker')).toBeNull();
      expect(rowShows(original)).toBe(true);

      await press(birthdayRow());
      expect(screen.getByTestId('date-picker').props.date).toBe(turned);
      await press(screen.getByTestId('birthday-backdrop'));
      expect(screen.queryByTestId('date-picker')).toBeNull();

      await press(birthdayRow());
      // The dismiss event sets the sheet's day back to today, so the "Save" that follows writes
      // today and not the 4 March 2001 left from before.
      fireEvent(screen.getByTestId('date-picker'), 'onPickerDismiss');
      await press(screen.getAllByRole('button', { name: 'Save' })[1]);
      expect(rowShows(new Date().toLocaleDateString())).toBe(true);
    },
  );

  testOn('android')(
    'the birthday sheet on Android: the system dialog opens once over it, offers no day after today, and its answer is the day turned to',
    async () => {
      await open();
      const original = new Date(ANN.birthday!).toLocaleDateString();
      await press(birthdayRow());
      const first = openDateDialog()!;
      const now = Date.now();
      expect(Math.abs(first.options.maximumDate! - now)).toBeLessThan(5000);
      expect(Math.abs(first.options.value - now)).toBeLessThan(5000);
      expect(first.options.display).toBe('spinner');

      const turned = new Date(2001, 2, 4);
      await act(async () => first.answer({ action: 'dateSetAction', timestamp: turned.getTime() }));
      // The sheet redraws with the day turned to; the dialog does not come back by itself.
      expect(openDateDialog()).toBeUndefined();
      expect(screen.getByTestId('date-picker')).toHaveTextContent(turned.toLocaleDateString());
      await press(screen.getByText('Cancel'));
      expect(rowShows(original)).toBe(true);

      // Opened again, the dialog starts from the day last turned to; the back key ends the sheet.
      await press(birthdayRow());
      expect(openDateDialog()!.options.value).toBe(turned.getTime());
      // Dismissing the dialog leaves the sheet open with today as its day; pressing the date in
      // the sheet then brings the dialog up again.
      await act(async () => openDateDialog()!.answer({ action: 'dismissedAction' }));
      expect(screen.getByTestId('date-picker')).toHaveTextContent(new Date().toLocaleDateString());
      await press(screen.getByTestId('date-picker'));
      await act(async () =>
        openDateDialog()!.answer({ action: 'dateSetAction', timestamp: turned.getTime() }),
      );
      // At this point the sheet holds 4 March 2001 again. The back key must close it without
      // carrying that day into the row.
      pressSystemBack();
      expect(screen.queryByTestId('date-picker')).toBeNull();
      expect(rowShows(original)).toBe(true);

      await press(birthdayRow());
      await act(async () => openDateDialog()!.answer({ action: 'dismissedAction' }));
      await press(screen.getAllByRole('button', { name: 'Save' })[1]);
      expect(rowShows(new Date().toLocaleDateString())).toBe(true);
    },
  );

  test('a picked picture is cut square, scaled to a 64 × 64 PNG, shown and uploaded; a cancelled pick changes nothing', async () => {
    const rendered = await open({ ...ANN, head_img: ANN_PICTURE });
    const avatar = () => screen.getByTestId('avatar');
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: ANN_PICTURE });
    // `device.picked` is still null here, so this press is the cancelled pick.
    await press(avatar());
    expect(device.operations).toEqual([]);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({ uri: ANN_PICTURE });

    device.picked = { uri: 'file:///photos/wide.jpg', width: 300, height: 200 };
    await press(avatar());
    await settleUntil(() => device.operations.length === 4);
    // The square takes the shorter side, 200, and is centred along the longer one: (300 - 200) / 2
    // = 50 from the left and 0 from the top. Cropping comes before resizing, otherwise the picture
    // would be squeezed.
    expect(device.operations).toEqual([
      ['load', 'file:///photos/wide.jpg'],
      ['crop', { originX: 50, originY: 0, width: 200, height: 200 }],
      ['resize', { width: 64, height: 64 }],
      ['save', { format: 'png' }],
    ]);
    expect(screen.getByTestId('avatar-image').props.source).toEqual({
      uri: 'file:///cache/avatar.png',
    });

    await press(saveButton());
    await settleUntil(() => sentForms().length > 0);
    // Compares the field names and their order only; the picture's content is not looked at.
    expect(Object.keys(sentForms()[0])).toEqual([
      'nickname',
      'email',
      'gender',
      'birthday',
      'head_img',
    ]);
    await settleUntil(() => rendered.getPathname() === '/blank');
  });
});
