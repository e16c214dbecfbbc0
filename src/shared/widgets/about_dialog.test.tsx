import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { shownVersion } from '../../../test/app_version';
import { renderWithProviders } from '../../../test/render';
import { registerPlatformServices } from '../../platform_services';
import { _launchUrl, AboutDialog, aboutLinks, defaultAboutLinks } from './about_dialog';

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
const extra = Constants.expoConfig!.extra!;
const configured = { ...extra };

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);

const description = 'Speiseplan für Leipziger Student*innen';
const disclaimer =
  'Diese App steht in keiner Verbindung zum Studentenwerk Leipzig. Alle Informationen ohne Gewähr.';

beforeAll(() => registerPlatformServices());

beforeEach(() => {
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset().mockResolvedValue(undefined);
});

afterEach(() => cleanup());

async function showDialog() {
  const onDismiss = jest.fn();
  await renderWithProviders(<AboutDialog visible onDismiss={onDismiss} />);
  return onDismiss;
}

const stillOpen = () => expect(screen.getByText('Happenfix')).toBeOnTheScreen();

describe('AboutDialog', () => {
  it('shows name and version, the five buttons, and lets only the long texts wrap', async () => {
    await showDialog();

    const version = screen.getByText(shownVersion.trim());
    expect(version).toHaveProp('children', shownVersion);
    expect(version).toHaveStyle({ fontSize: 20, color: '#757575' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      // The dimmed area behind the dialog, labelled by the toolkit in English.
      'Close modal',
      description,
      'GitHub',
      'Fehler melden',
      'Made with Love at Werkelhof',
      disclaimer,
    ]);
    for (const wrapping of [description, disclaimer]) {
      expect(screen.getByText(wrapping)).toHaveProp('numberOfLines', 0);
    }
    for (const link of ['GitHub', 'Fehler melden', 'Made with Love at Werkelhof']) {
      expect(screen.getByText(link)).toHaveProp('numberOfLines', 1);
    }
  });

  it.each([
    ['GitHub', 'https://example.org/mensa-app'],
    ['Fehler melden', 'https://example.org/mensa-app/issues/new/choose'],
    ['Made with Love at Werkelhof', 'https://www.reddit.com/r/leipzig/search/?q=Werkelhof'],
  ])('hands the address of "%s" to the URL opener and stays open', async (label, address) => {
    const onDismiss = await showDialog();

    await fireEvent.press(screen.getByRole('button', { name: label }));

    await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    stillOpen();
  });

  it.each([description, disclaimer])('does nothing on a press of "%s"', async (label) => {
    const onDismiss = await showDialog();

    await fireEvent.press(screen.getByRole('button', { name: label }));

    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
    expect(onDismiss).not.toHaveBeenCalled();
    stillOpen();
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
    fail();
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const onDismiss = await showDialog();

      await fireEvent.press(screen.getByRole('button', { name: 'GitHub' }));

      await waitFor(() => expect(consoleError).toHaveBeenCalledTimes(1));
      expect(String(consoleError.mock.calls[0][0])).toContain(text);
      expect(onDismiss).not.toHaveBeenCalled();
      stillOpen();
    } finally {
      consoleError.mockRestore();
    }
  });
});

describe('aboutLinks', () => {
  afterEach(() => Object.assign(extra, configured));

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
    const failure = await _launchUrl('https://example.org').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: Could not launch url');
    expect(openURL).not.toHaveBeenCalled();
  });

  it("passes the opener's own failure through unchanged", async () => {
    const failure = new Error('No Activity found to handle Intent');
    openURL.mockRejectedValue(failure);
    await expect(_launchUrl('https://example.org')).rejects.toBe(failure);
  });

  it('fails on an address that is not one, before asking the opener', async () => {
    await expect(_launchUrl('not an address')).rejects.toThrow();
    expect(canOpenURL).not.toHaveBeenCalled();
  });
});
