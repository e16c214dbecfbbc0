import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';

import { htmlPage, startLoopbackServer, type LoopbackServer } from '../test/loopback';
import { HappenfixApp } from './app';
import { clock } from './day_tabs';
import { MyHomePage } from './main';

// Every load of a font goes through its asset's download, on the device too:
// here each fails until a test says otherwise, from the first one on, the one
// main starts as this file imports it.
jest.mock('expo-asset', () => {
  const expoAsset = jest.requireActual('expo-asset');
  expoAsset.Asset.prototype.downloadAsync = jest.fn(() =>
    Promise.reject(new DOMException('A network error occurred.', 'NetworkError')),
  );
  return expoAsset;
});

const download = jest.mocked(Asset.prototype.downloadAsync);
const plan = readFileSync(path.join(__dirname, '../test/fixtures/speiseplan.html'), 'utf8');

let server: LoopbackServer;

beforeEach(async () => {
  // Wednesday 14 May 2025, 10:00 in Leipzig.
  jest.spyOn(clock, 'now').mockImplementation(() => new Date(2025, 4, 14, 10, 0));
  server = await startLoopbackServer(htmlPage(plan), { asOperator: true });
});

afterEach(async () => {
  await cleanup();
  await server.close();
});

/** Lets every pending rejection settle; Jest fails the test on any left unhandled. */
const rejectionsSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('an icon font that cannot be had', () => {
  const timeout = new Error('Fetching the font family "material" timed out after 12000ms.');

  it.each<[string, Error, boolean]>([
    ['its request fails', new DOMException('A network error occurred.', 'NetworkError'), true],
    ['its load times out once the cards are on screen', timeout, false],
  ])('%s: the cards show without glyphs, nothing is left unhandled', async (_, error, atOnce) => {
    const held: (() => void)[] = [];
    download.mockImplementation(() =>
      atOnce
        ? Promise.reject(error)
        : new Promise((_resolve, reject) => held.push(() => reject(error))),
    );
    await render(<HappenfixApp home={<MyHomePage />} />);

    await screen.findByText('Rinderroulade');
    expect(screen.getByText('Penne\nTomatensauce  🥕\nKäsesauce  🧀')).toBeOnTheScreen();
    // Each card keeps its icon's room, and its category for a screen reader.
    expect(screen.getByLabelText('Fleischgericht')).toHaveStyle({ width: 24, height: 24 });
    expect(screen.getByLabelText('Pastateller')).toBeOnTheScreen();
    expect(download).toHaveBeenCalled();
    expect(held.length > 0).toBe(!atOnce);

    held.forEach((fail) => fail());
    await rejectionsSettled();
    expect(screen.getByText('Rinderroulade')).toBeOnTheScreen();
    expect(screen.getByLabelText('Fleischgericht')).toHaveStyle({ width: 24, height: 24 });
  });
});
