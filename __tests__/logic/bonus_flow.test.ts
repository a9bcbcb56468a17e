/*
 * Runs the bonus download flow against a local HTTP server that can answer fully, cut an archive
 * short, stall or stay silent, with the hand-off to Minecraft scripted. Control goes from the flow
 * through the real download client to the server's listener, then into a cache folder made anew
 * for the running test. A fake page turns what the flow shows into a list of strings, so a test
 * compares content and order at once. Platform overrides laid in before a test stay in force under
 * those the test adds, and are dropped afterwards.
 */
import { promises as fs, watch } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { runBonusModInstallFlow, type BonusFlowPage } from '../../lib/bonus_unlock_flow';
import {
  _localBonusFileName,
  ModPackInstallResult,
  downloadBonusPackAndOpenInMinecraft,
} from '../../lib/mod_pack_installer';
import { overridePlatform, resetPlatform } from '../../platform';
import { binding as realClient } from '../../platform/bindings/download';
import { binding as nodeFiles } from '../../platform/bindings/files';
import { scriptedHandoff, type HandoffScript } from '../support/handoff_fakes';
import { listen, type LocalServer } from '../support/local_server';

/* eslint-disable @typescript-eslint/no-require-imports */
const { buildSampleArchives } = require('../../scripts/sample_archives.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const kArchive: Buffer = buildSampleArchives().get('lorvane-bonus.mcaddon');
let requests = 0;
let lastHeaders: http.IncomingHttpHeaders = {};
// Told when a request reaches a route that then stays silent.
let onSilence: () => void = () => {};
/**
 * Routes are compared with the raw request target, escapes and query included: a file asked for as
 * bonus%20pack.mcaddon is never seen here with a space. That is why the stall route tests a
 * prefix, which lets ?told through.
 */
const serve: http.RequestListener = (req, res) => {
  requests++;
  lastHeaders = req.headers;
  if (req.url === '/packs/bonus%20pack.mcaddon')
    res.writeHead(200, { 'Content-Length': kArchive.length }).end(kArchive);
  else if (req.url === '/packs/cut.mcaddon') {
    // A clean close before the end, with no length to tell.
    res.writeHead(200, { Connection: 'close' });
    // A ZIP is read from the directory at its end, so the 30 missing bytes hit the part a reader
    // needs first. No transport error gives the cut away.
    res.end(kArchive.subarray(0, kArchive.length - 30));
  } else if (req.url?.startsWith('/packs/stall.mcaddon')) {
    res.writeHead(200, { 'Content-Length': kArchive.length });
    // The declared length promises the whole archive and end is not called, so the client keeps
    // waiting until its receive limit passes or the download is cancelled.
    res.write(kArchive.subarray(0, 100)); // then silence
    if (req.url?.endsWith('?told')) onSilence();
  } else if (req.url === '/packs/never.mcaddon') {
    onSilence(); // no answer at all
  } else res.writeHead(404).end('missing');
};
let server: LocalServer;
let base = '';
let cacheDir = '';

beforeAll(async () => {
  server = await listen(serve);
  base = `${server.url}/packs`;
});
afterAll(() => server.close());

// Scripted hand-off: the app's own Android code takes the file.
const kHandedOver = scriptedHandoff({ channel: 'ok' }).fakes;

beforeEach(async () => {
  requests = 0;
  cacheDir = await fs.mkdtemp(path.join(os.tmpdir(), 'bonus-'));
  overridePlatform({
    files: { ...nodeFiles, temporaryDirectory: async () => cacheDir },
    // A receive limit short enough for a stalled server to fail quickly, long enough that a busy
    // machine's pauses never fail a download that should succeed.
    createDownloadClient: (options) => realClient({ ...options, receiveTimeoutMs: 1000 }),
    ...kHandedOver,
  });
});
afterEach(async () => {
  resetPlatform();
  await fs.rm(cacheDir, { recursive: true, force: true });
});

/**
 * Stands in for the screen. isShown reads page.shown at the moment of the call, so a test can make
 * the page vanish halfway by setting the field.
 */
function fakePage(shown = true) {
  const events: string[] = [];
  const page: BonusFlowPage & { shown: boolean; cancel: () => void } = {
    shown,
    // Replaced by the flow's own callback once the dialog is shown; a test that cancels sooner
    // fails loudly instead of doing nothing.
    cancel: () => {
      throw new Error('no dialog up');
    },
    isShown: () => page.shown,
    showSnack: (message, action) => events.push(action ? `snack: ${message} [${action.label}]` : `snack: ${message}`),
    showProgressDialog: (onCancel) => {
      page.cancel = onCancel;
      events.push('dialog');
    },
    closeProgressDialog: () => events.push('close'),
  };
  return { page, events };
}

describe('bonus file name', () => {
  // The name is taken from the last path segment, decoded, without query or fragment. With no such
  // segment, no .mcaddon ending or an escape that cannot be decoded (%E0%A4%A stops in the middle
  // of its third byte), the plain LorvaneHorror_bonus.mcaddon is expected.
  it.each([
    ['https://b/packs/extra.mcaddon', 'LorvaneHorror_bonus_extra.mcaddon'],
    ['https://b/packs/bonus%20pack.mcaddon?x=1#y', 'LorvaneHorror_bonus_bonus pack.mcaddon'],
    ['https://b/packs/', 'LorvaneHorror_bonus.mcaddon'],
    ['https://b/packs/archive', 'LorvaneHorror_bonus.mcaddon'],
    ['https://b/%E0%A4%A.mcaddon', 'LorvaneHorror_bonus.mcaddon'],
  ])('%s → %s', (url, name) => {
    expect(_localBonusFileName('LorvaneHorror', url)).toBe(name);
  });

  it('keeps a decoded segment from reaching outside the cache directory', () => {
    // Split on slashes, the link's last segment is ..%2F..%2Fevil%5C.mcaddon, and decoding turns
    // it into ../../evil\.mcaddon. Joined to the cache path as it is, that would climb out of the
    // folder, so separators and double dots must be gone after decoding.
    const name = _localBonusFileName('LorvaneHorror', 'https://b/..%2F..%2Fevil%5C.mcaddon');
    expect(name.startsWith('LorvaneHorror_bonus_')).toBe(true);
    expect(name).not.toMatch(/[/\\]|\.\./);
  });
});

describe('bonus flow', () => {
  it('without a link only says so: no dialog, no network', async () => {
    const { page, events } = fakePage();
    await runBonusModInstallFlow(page, 'Lorvane 6', '  ');
    expect(events).toEqual(['snack: No bonus link set. Set kBonusModDownloadUrl in descriptionmod.']);
    expect(requests).toBe(0);
  });

  it('downloads, hands the file over and reports success, the dialog closed before the message', async () => {
    const { page, events } = fakePage();
    await runBonusModInstallFlow(page, 'LorvaneHorror', `${base}/bonus%20pack.mcaddon`);
    expect(events).toEqual(['dialog', 'close', 'snack: Bonus mod downloaded and opened in Minecraft.']);
    expect(await fs.readFile(path.join(cacheDir, 'LorvaneHorror_bonus_bonus pack.mcaddon'))).toEqual(kArchive);
    // The catalogue's client, with its headers: no compression on the wire, nothing cached.
    expect([lastHeaders['accept-encoding'], lastHeaders['cache-control']]).toEqual(['identity', 'no-store']);
  });

  it('a second run replaces the earlier file', async () => {
    const target = path.join(cacheDir, 'Lorvane 5_bonus_bonus pack.mcaddon');
    await fs.writeFile(target, 'old');
    expect((await downloadBonusPackAndOpenInMinecraft('Lorvane 5', `${base}/bonus%20pack.mcaddon`)).result).toBe(
      ModPackInstallResult.success,
    );
    expect(await fs.readFile(target)).toEqual(kArchive);
    // One name in the folder shows that the new archive took the old file's place and that no part
    // file was left beside it.
    expect(await fs.readdir(cacheDir)).toEqual(['Lorvane 5_bonus_bonus pack.mcaddon']);
  });

  it.each([
    ['404', '/missing.mcaddon'],
    ['a stall past the receive limit', '/stall.mcaddon'],
    ['an archive cut short without a length', '/cut.mcaddon'],
  ])('%s is a download failure and leaves no file', async (caseName, file) => {
    const { page, events } = fakePage();
    await runBonusModInstallFlow(page, 'Lorvane 6', `${base}${file}`);
    expect(events).toEqual([
      'dialog',
      'close',
      'snack: Could not download the bonus mod. Check the URL in descriptionmod.',
    ]);
    expect(await fs.readdir(cacheDir)).toEqual([]);
  });

  // The script decides how far the hand-off gets, the message what the user is offered. [Get
  // Minecraft] is expected when nothing started or Minecraft is missing, and left out when
  // Minecraft was launched or the file was merely saved.
  it.each<[string, HandoffScript, string]>([
    [
      'nothing could be started: the message offers the store page',
      { channel: 'refuse', opener: 'noAppToOpen' },
      'snack: Bonus downloaded. Open Minecraft to import, or use Open with. [Get Minecraft]',
    ],
    [
      'Minecraft was launched',
      { channel: 'refuse', opener: 'noAppToOpen', launches: ['refuse', 'ok'] },
      'snack: Bonus downloaded. Open Minecraft to import, or use Open with.',
    ],
    [
      'Minecraft is not installed: the store page is offered, even with an app for zip files',
      { channel: 'refuse', minecraft: 'missing', opener: 'done', launches: ['ok', 'ok', 'ok'] },
      'snack: Bonus downloaded. Open Minecraft to import, or use Open with. [Get Minecraft]',
    ],
    [
      'the file was only saved (the browser)',
      { channel: 'refuse', opener: 'saved' },
      'snack: Bonus downloaded. Open Minecraft to import, or use Open with.',
    ],
  ])('a file nobody could open stays for a manual import; %s', async (caseName, script, message) => {
    const run = scriptedHandoff(script);
    // Laid over the overrides from beforeEach: the cache folder and the short receive limit still
    // apply.
    overridePlatform(run.fakes);
    const { page, events } = fakePage();
    await runBonusModInstallFlow(page, 'Lorvane 6', `${base}/bonus%20pack.mcaddon`);
    expect(events).toEqual(['dialog', 'close', message]);
    expect(await fs.readdir(cacheDir)).toEqual(['Lorvane 6_bonus_bonus pack.mcaddon']);
  });

  it('closes the dialog when the cache directory cannot be had', async () => {
    overridePlatform({ files: { ...nodeFiles, temporaryDirectory: () => Promise.reject(new Error('no cache')) } });
    const { page, events } = fakePage();
    await runBonusModInstallFlow(page, 'Lorvane 6', `${base}/bonus%20pack.mcaddon`);
    expect(events).toEqual([
      'dialog',
      'close',
      'snack: Could not download the bonus mod. Check the URL in descriptionmod.',
    ]);
  });

  it('does nothing for a page already gone, and shows no message for one that goes during the work', async () => {
    const gone = fakePage(false);
    await runBonusModInstallFlow(gone.page, 'Lorvane 6', `${base}/bonus%20pack.mcaddon`);
    expect(gone.events).toEqual([]);
    expect(requests).toBe(0);

    const leaving = fakePage();
    overridePlatform({
      nativeChannel: {
        invokeMethod: async () => {
          leaving.page.shown = false; // the user left while Minecraft was being asked
        },
      },
    });
    await runBonusModInstallFlow(leaving.page, 'Lorvane 6', `${base}/bonus%20pack.mcaddon`);
    // The dialog is closed even though the page is gone; the message alone is held back.
    expect(leaving.events).toEqual(['dialog', 'close']);
  });

  it.each([
    ['a host that never answers', '/never.mcaddon', false],
    ['a host that stalls mid-body, its part file written', '/stall.mcaddon?told', true],
  ])(
    'Cancel ends the download from %s: dialog closed at once, no file left, "Bonus download cancelled."',
    async (caseName, file, partWritten) => {
      const { page, events } = fakePage();
      // Both promises are set up before the flow starts, since the request and the part file could
      // otherwise come and go unseen.
      const silent = new Promise<void>((resolve) => (onSilence = resolve));
      // The part file's appearance, seen by the file system itself.
      const partFile = new Promise<void>((resolve) => {
        // Any change in the cache folder resolves the promise, and the watcher closes itself on
        // that first event.
        const watcher = watch(cacheDir, () => (watcher.close(), resolve()));
      });
      const run = runBonusModInstallFlow(page, 'Lorvane 6', `${base}${file}`);
      await silent;
      // The host that never answers sends no body, so there is no part file to wait for. In the
      // other case the wait makes sure that Cancel has a written file to remove.
      if (partWritten) await partFile;
      page.cancel();
      // Checked without an await after cancel, so the close has to happen inside the callback
      // itself, not once the transfer has wound down.
      expect(events).toEqual(['dialog', 'close']);
      await run;
      // The flow's own close once the download has ended finds the dialog already gone.
      expect(events).toEqual(['dialog', 'close', 'close', 'snack: Bonus download cancelled.']);
      expect(await fs.readdir(cacheDir)).toEqual([]);
    },
  );
});
