/*
 * Renders the dialog through the app's providers and checks its texts, roles, closing, focus
 * return and fades, then tests the link addresses and the opener function by themselves. A link
 * press runs through the dialog's own launch code down to the two mocked Linking functions, which
 * are set to succeed again before each test, so a failing opener stays within its test. The
 * addresses come from one mocked config object that some tests change in place and put back
 * afterwards. Whether the dialog asked to close shows only in the onDismiss spy, since nothing
 * here hides the dialog in answer to it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { AccessibilityInfo, Animated, Linking } from 'react-native';
import { shownVersion } from '../../../test/app_version';
import { renderWithProviders } from '../../../test/render';
import { requestModalClose } from '../../../test/sheet_gestures';
import { registerPlatformServices } from '../../platform_services';
import { _launchUrl, AboutDialog } from './about_dialog';
import { aboutLinks, defaultAboutLinks } from './about_links';

// Jest lifts this call above the imports, so the modules under test see this config from their
// first load. The __esModule flag makes the default import resolve to the inner object.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        sourceCodeUrl: 'https://example.org/mensa-app',
        issueReportUrl: 'https://example.org/mensa-app/issues/new/choose',
        // Left empty by the build: the default stays.
        madeAtUrl: '',
      },
    },
  },
}));
/**
 * This is the very object the mocked config holds, so writing to it changes what aboutLinks reads
 * on its next call. The copy below keeps the starting values for putting them back.
 */
const extra = Constants.expoConfig!.extra!;
const configured = { ...extra };

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

const description = 'Speiseplan für Leipziger Student*innen';
const disclaimer =
  'Diese App steht in keiner Verbindung zum Studentenwerk Leipzig. Alle Informationen ohne Gewähr.';
const links = ['GitHub', 'Fehler melden', 'Made with Love at Werkelhof'];

beforeAll(() => registerPlatformServices());

// A full reset rather than a clear, because it also drops the refusals and rejections some tests
// set. The call counts must start at zero too, for the checks on exactly one call or none.
beforeEach(() => {
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(undefined);
});

afterEach(() => cleanup());

/**
 * The visible prop is fixed at true, so the dialog stays up even when onDismiss is called. Tests
 * that claim it stays open therefore need the returned spy as well.
 */
async function showDialog() {
  const onDismiss = jest.fn();
  await renderWithProviders(<AboutDialog visible onDismiss={onDismiss} />);
  return onDismiss;
}

/** A finger on the screen, as the responder system reports it. */
const touchAt = (x: number, y: number) => ({
  persist() {},
  nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y, timestamp: Date.now() },
});

const stillOpen = () => expect(screen.getByText('Happenfix')).toBeOnTheScreen();

describe('AboutDialog', () => {
  it('shows name and version, the three links between two texts, and cuts no label short', async () => {
    await showDialog();

    // Text queries trim white space, so the leading space that parts the version from the name can
    // only be checked on the raw children prop.
    const version = screen.getByText(shownVersion.trim());
    expect(version).toHaveProp('children', shownVersion);
    // The own font size factor is 1 on the device, so no scaled style is added and the size stays
    // 20.
    expect(version).toHaveStyle({ fontSize: 20, color: '#757575' });
    // The three addresses are links; nothing is a button: not the dimmed area,
    // not the two rows without an action.
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(links);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // Every label wraps where the dialog is too narrow for it.
    for (const label of [description, ...links, disclaimer]) {
      // A missing numberOfLines and 0 both mean no limit on the lines.
      expect(screen.getByText(label).props.numberOfLines ?? 0).toBe(0);
    }
  });

  it.each([
    ['GitHub', 'https://example.org/mensa-app'],
    ['Fehler melden', 'https://example.org/mensa-app/issues/new/choose'],
    ['Made with Love at Werkelhof', 'https://www.reddit.com/r/leipzig/search/?q=Werkelhof'],
  ])('hands the address of "%s" to the URL opener and stays open', async (label, address) => {
    const onDismiss = await showDialog();

    await fireEvent.press(screen.getByRole('link', { name: label }));

    // The press returns before anything opens: the launch code first awaits canOpenURL, so openURL
    // is called a little later.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    stillOpen();
  });

  it.each([description, disclaimer])(
    'answers a press on "%s" with a ripple, yet offers it to TalkBack as text, one stop',
    async (label) => {
      const onDismiss = await showDialog();

      const text = screen.getByText(label);
      // Gathers every view between the text and the dialog's surface, so that a role or focus
      // added at any level in between is caught.
      const above: NonNullable<typeof text.parent>[] = [];
      for (let node = text.parent; node && node.props.role !== 'dialog'; node = node.parent)
        above.push(node);
      // The press feedback: Paper's ripple on a phone, its underlay under Jest
      // (which reports no Android version for the ripple to need).
      await fireEvent(text, 'responderGrant', touchAt(10, 10));
      // Checked between grant and release, as the underlay is there only while the press lasts.
      expect(screen.getAllByTestId('touchable-ripple-underlay')).toHaveLength(1);
      await fireEvent(text, 'responderRelease', touchAt(10, 10));
      // Nothing that would make it an action: no role but text, and no view
      // that takes focus by itself (on Android that is what makes a view clickable).
      for (const node of above) {
        expect(node.props.accessibilityRole ?? node.props.role ?? 'text').toBe('text');
        expect(node.props.focusable).not.toBe(true);
        expect(node.props.accessibilityActions).toBeUndefined();
      }
      // Its row is one element for TalkBack; the icon glyph in it is not read.
      const row = screen.container.queryAll(
        (node) => node.props.accessible === true && within(node).queryByText(label) !== null,
      );
      // Two matches would mean that the touchable around the text had become a stop of its own.
      expect(row).toHaveLength(1);
      expect(within(row[0]).queryAllByText(/./)).toEqual([text]);

      await fireEvent.press(text);
      expect(openURL).not.toHaveBeenCalled();
      expect(onDismiss).not.toHaveBeenCalled();
      stillOpen();
    },
  );

  it('is a dialog named "Über Happenfix" in a modal window, closed by the back action', async () => {
    const onDismiss = await showDialog();

    const dialogs = screen.container.queryAll((node) => node.props.role === 'dialog');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toHaveProp('aria-label', 'Über Happenfix');
    expect(within(dialogs[0]).getByText('Made with Love at Werkelhof')).toBeOnTheScreen();
    // A window of its own on the device: TalkBack cannot swipe out to the screen behind.
    let modal = dialogs[0].parent;
    // Climbs to the nearest ancestor that takes the back action. If there is none, the loop ends
    // at null and the next check fails.
    while (modal && typeof modal.props.onRequestClose !== 'function') modal = modal.parent;
    expect(modal).not.toBeNull();

    // Its name is said when its window comes up, and its title is one heading.
    const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
    announce.mockClear();
    // No native window comes up under Jest, so the handler is called by hand.
    await act(() => modal!.props.onShow());
    expect(announce.mock.calls).toEqual([['Über Happenfix']]);
    // The heading's name joins its two texts without a separator of its own; the space comes from
    // the version.
    expect(screen.getByRole('header', { name: `Happenfix${shownVersion}` })).toBeOnTheScreen();

    await act(() => requestModalClose());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('gives the screen reader focus back to the control that opened it, once gone', async () => {
    const sendEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    sendEvent.mockClear();
    const opener = { current: { name: 'the info button' } as never };
    const dialog = (visible: boolean) => (
      <AboutDialog visible={visible} onDismiss={() => {}} returnFocusTo={opener} />
    );
    const { rerender } = await renderWithProviders(dialog(true));
    expect(sendEvent).not.toHaveBeenCalled();

    // Turning visible off only starts the fade out. The focus goes back once the fade has ended
    // and the dialog renders nothing.
    await rerender(dialog(false));
    await waitFor(() => expect(screen.queryByText('GitHub')).toBeNull());
    expect(sendEvent).toHaveBeenCalledTimes(1);
    expect(sendEvent).toHaveBeenCalledWith(opener.current, 'focus');
  });

  it.each([
    [
      'says it cannot open the address',
      () => canOpenURL.mockResolvedValue(false),
      'Exception: Could not launch url',
    ],
    [
      'fails itself',
      () => openURL.mockRejectedValue(new Error('No Activity found to handle Intent')),
      'Error: No Activity found to handle Intent',
    ],
  ])('reports to the console and stays open when the opener %s', async (_case, fail, text) => {
    // Run here rather than while the table is built, because the reset before each test would wipe
    // it.
    fail();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const onDismiss = await showDialog();

      await fireEvent.press(screen.getByRole('link', { name: 'GitHub' }));

      await waitFor(() => expect(consoleError).toHaveBeenCalledTimes(1));
      // The logged line holds the address and then the error as a string, so the class name in
      // front of the message tells the two failures apart.
      expect(String(consoleError.mock.calls[0][0])).toContain(text);
      expect(onDismiss).not.toHaveBeenCalled();
      stillOpen();
    } finally {
      // In a finally block, so a failed expectation does not leave console.error silenced for
      // later tests.
      consoleError.mockRestore();
    }
  });
});

describe('AboutDialog with or without motion', () => {
  // Jest runs the native driver's animations to their end at once, so what
  // shows is the kind of animation the dialog asks for.
  const reduceMotion = jest.mocked(AccessibilityInfo.isReduceMotionEnabled);
  // The spy only records; the real animation still runs and reports its end, which the dialog
  // needs in order to disappear.
  const timing = jest.spyOn(Animated, 'timing');
  afterEach(() => reduceMotion.mockResolvedValue(false));

  it.each([
    ['fades in and out by default', false, [220, 220]],
    ['is there, then gone, when the device asks for less motion', true, [0, 0]],
  ])('%s', async (_case, reduce, durations) => {
    reduceMotion.mockResolvedValue(reduce);
    const dialog = (visible: boolean) => <AboutDialog visible={visible} onDismiss={() => {}} />;
    // Starts closed, so the setting can arrive before the first fade picks its duration.
    const { rerender } = await renderWithProviders(dialog(false));
    // The setting is read by the time the dialog opens.
    await act(async () => {});
    timing.mockClear();

    await rerender(dialog(true));
    await screen.findByText('GitHub');
    await rerender(dialog(false));
    await waitFor(() => expect(screen.queryByText('GitHub')).toBeNull());
    // Opening and closing each start one animation, giving 220 and 220, or 0 and 0 with less
    // motion. When the last one ends, the effect runs again but returns early as nothing is shown,
    // so there is no third.
    expect(timing.mock.calls.map(([, config]) => config.duration)).toEqual(durations);
  });
});

describe('aboutLinks', () => {
  afterEach(() => Object.assign(extra, configured));

  // Each address either has a scheme other than https or, like the last, has none.
  it.each([
    'http://example.org/mensa-app',
    'javascript:alert(document.cookie)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secrets',
    'example.org/mensa-app',
  ])('keeps the default instead of the configured address %s', (address) => {
    extra.sourceCodeUrl = address;
    expect(aboutLinks().sourceCodeUrl).toBe(defaultAboutLinks.sourceCodeUrl);
  });

  it('takes a configured https address as it stands', () => {
    expect(aboutLinks()).toEqual({
      sourceCodeUrl: configured.sourceCodeUrl,
      issueReportUrl: configured.issueReportUrl,
      madeAtUrl: defaultAboutLinks.madeAtUrl,
    });
  });
});

describe('_launchUrl', () => {
  it('asks before it opens, and opens the address as given', async () => {
    await expect(_launchUrl('https://example.org/a?b=c')).resolves.toBeUndefined();
    expect(canOpenURL).toHaveBeenCalledWith('https://example.org/a?b=c');
    expect(openURL).toHaveBeenCalledWith('https://example.org/a?b=c');
  });

  it('fails with "Could not launch url" when the opener cannot, without opening', async () => {
    canOpenURL.mockResolvedValue(false);
    // Turns the rejection into a value to inspect. Had the call succeeded, the value would be
    // undefined and the comparison would fail.
    const failure = await _launchUrl('https://example.org').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Could not launch url');
    expect(openURL).not.toHaveBeenCalled();
  });

  it("passes the opener's own failure through unchanged", async () => {
    const failure = new Error('No Activity found to handle Intent');
    openURL.mockRejectedValue(failure);
    // Compares identity, so wrapping the error or copying its message into a new one would fail.
    await expect(_launchUrl('https://example.org')).rejects.toBe(failure);
  });

  it('fails on an address that is not one, before asking the opener', async () => {
    // The URL parser throws inside an async function, so the caller gets a rejected promise and
    // not a synchronous throw.
    await expect(_launchUrl('not an address')).rejects.toThrow();
    expect(canOpenURL).not.toHaveBeenCalled();
  });
});
