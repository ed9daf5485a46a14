import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { initI18n } from '@/i18n';
import { addLogSink, silenceConsole } from '@/lib/log';
import type { LogLevel } from '@/lib/log';

import { lazyScreen, preloadScreens } from '../lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A screen's code that arrives when the test says, or fails as often as asked first. */
function code(failures = 0) {
  let calls = 0;
  const load = jest.fn(async (): Promise<{ default: ComponentType<{ name: string }> }> => {
    calls += 1;
    if (calls <= failures) throw new Error('chunk failed');
    return { default: Greeting };
  });
  return load;
}

let lines: [LogLevel, unknown][] = [];
let stop: () => void;
// The spinner names itself in the app's language, as it does in the app.
beforeAll(() => initI18n());
beforeEach(() => {
  lines = [];
  const unsink = addLogSink((level, args) => lines.push([level, args[0]]));
  const unsilence = silenceConsole();
  stop = () => {
    unsink();
    unsilence();
  };
});
afterEach(() => stop());

describe('lazyScreen', () => {
  test('waits with a named spinner, then draws the screen with its props; later mounts draw at once', async () => {
    const load = code();
    const Screen = lazyScreen(load);
    const first = render(<Screen name="Ann" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Hello Ann')).toBeTruthy();
    first.unmount();

    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preloaded screen draws in its first frame', async () => {
    const load = code();
    const Screen = lazyScreen(load);
    preloadScreens();
    await load.mock.results[0].value;
    render(<Screen name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
  });

  test('code that fails to arrive: the error view and its line; "Retry" fetches it again', async () => {
    const Screen = lazyScreen(code(1));
    render(<Screen name="Di" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello Di')).toBeTruthy();
    expect(lines).toEqual([['error', 'Error loading screen:']]);
  });
});
