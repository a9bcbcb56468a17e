/*
 * Checks the arithmetic and state changes behind a download page, and how a link becomes a local
 * file name. Times and byte counts are passed in as plain numbers, so nothing here waits on a
 * clock, a timer or a network. The percentage functions are tested first by themselves. Then
 * events are fed to the reducer, with each result passed on as the next state, to show how the
 * time-based figure gives way to the one computed from bytes. The last group covers decoding a
 * link's path and replacing characters in the name built from it.
 */
import { createCancelHandle } from '../../platform/download';
import {
  decodedPathSegments,
  downloadPageReducer,
  easedTarget,
  kIdleDownloadPage,
  localFileNameFor,
  progressAfterTick,
  progressWithoutSize,
  realProgress,
  roundHalfAwayFromZero,
  safeFileName,
} from '../../lib/download_progress';

describe('eased percentage', () => {
  // Rows come in close pairs where the curve steps: 15,140 ms still gives 89 and 15,150 ms gives
  // 90. The last two rows pin the plateau, as 92 holds from 21,910 ms to ten minutes.
  it.each([
    [0, 0],
    [80, 2],
    [500, 10],
    [2000, 35],
    [4200, 58],
    [6000, 70],
    [15_140, 89],
    [15_150, 90],
    [21_900, 91],
    [21_910, 92],
    [600_000, 92],
  ])('after %i ms the curve is at %i', (t, expected) => {
    expect(easedTarget(t)).toBe(expected);
  });

  it('rounds halves away from zero', () => {
    // Negative halves are what set this apart from Math.round, which turns -2.5 into -2 where -3
    // is expected here.
    expect([0.5, 1.5, 2.5, -0.5, -2.5, 2.49].map(roundHalfAwayFromZero)).toEqual([1, 2, 3, -1, -3, 2]);
  });

  it('only ever rises and never passes 92 before a size is known', () => {
    // The curve stands at 35 after 2000 ms, so a value already at 40 has to stay.
    expect(progressAfterTick(40, 2000)).toBe(40);
    expect(progressAfterTick(0, 2000)).toBe(35);
    expect(progressAfterTick(0, 10 ** 9)).toBe(92);
  });

  // Columns are the current value, the bytes received and the expected value. One step is 786,432
  // bytes: one byte less adds nothing, ten steps give 10, and 500 steps are capped at 40. The
  // larger of that figure and the current value wins, so 12 becomes 40 while 92 stays.
  it.each([
    ['below one step', 0, 786_431, 0],
    ['steps ahead of the curve', 5, 10 * 786_432, 10],
    ['the curve ahead of the steps', 60, 10 * 786_432, 60],
    ['steps stop at 40', 12, 500 * 786_432, 40],
    ['never lowers a value above 40', 92, 500 * 786_432, 92],
  ])('without a size, %s', (caseName, current, received, expected) => {
    expect(progressWithoutSize(current, received)).toBe(expected);
  });

  it.each([
    [0, 100, 0],
    [1, 200, 1], // 0.5 rounds up
    [37, 100, 37],
    [999, 1000, 100],
    [1500, 1000, 100], // more than declared stays at 100
    [2 ** 40, 2 ** 41, 50], // large sizes keep their precision
  ])('with a size, %i of %i bytes shows %i%%', (received, total, expected) => {
    expect(realProgress(received, total)).toBe(expected);
  });
});

describe('transfer state', () => {
  // A plain number cast to the timer type, so no interval runs and none has to be cleared after a
  // test.
  const timer = (n: number) => n as unknown as ReturnType<typeof setInterval>;
  // Every transfer begins at 1000, so a tick's elapsed time is its `now` less 1000: a tick at 3000
  // reads the curve at 2000 ms, which is 35.
  const start = (cancel = createCancelHandle(), smoothTimer = timer(1)) =>
    downloadPageReducer(kIdleDownloadPage, { type: 'started', cancel, smoothTimer, now: 1000 });

  it('eases from the start, and once the size is known no tick moves the value', () => {
    const started = start();
    expect(downloadPageReducer(started, { type: 'tick', now: 3000 }).progress).toBe(35);
    // This continues from `started`, not from the ticked result above, so the value is still 0 and
    // the real 10% shows at once.
    const sized = downloadPageReducer(started, { type: 'progress', received: 10, total: 100 });
    expect(sized).toMatchObject({ progress: 10, smoothTimer: undefined, hasRealProgress: true });
    // `toBe` demands the very same object: a tick after the size is known must return the state
    // untouched, not an equal copy.
    expect(downloadPageReducer(sized, { type: 'tick', now: 60_000 })).toBe(sized);
  });

  // Eased to 47 (3 s) before the first report with a size; each row is the next report on 1000 bytes.
  it.each([
    ['a real figure below the eased one holds it', [20], [47]],
    [
      'the hold lasts until the real figure passes it, then follows it',
      [10, 30, 47, 48, 90, 100],
      [47, 47, 47, 48, 90, 100],
    ],
    ['a first real figure above the eased one is shown at once', [60, 61], [60, 61]],
    ['a report that falls back (a restarted answer) never lowers it', [80, 20], [80, 80]],
  ])('once the size is known: %s', (caseName, received, shown) => {
    let state = downloadPageReducer(start(), { type: 'tick', now: 4000 });
    expect(state.progress).toBe(47);
    const seen = received.map((bytes) => {
      // Rows hold percentages, so 30 becomes 300 of 1000 bytes. State carries over between
      // reports, which is how 47 outlasts the 10 and 30 before 48 replaces it.
      state = downloadPageReducer(state, { type: 'progress', received: bytes * 10, total: 1000 });
      return state.progress;
    });
    expect(seen).toEqual(shown);
    // The easing is over: no tick moves the held value either.
    expect(downloadPageReducer(state, { type: 'tick', now: 60_000 })).toBe(state);
  });

  it('a new transfer starts again from 0', () => {
    // The real figure is 10% here, but the eased 47 is held. Were that hold to survive into the
    // next transfer, it would open at 47.
    const held = downloadPageReducer(downloadPageReducer(start(), { type: 'tick', now: 4000 }), {
      type: 'progress',
      received: 100,
      total: 1000,
    });
    expect(held.progress).toBe(47);
    expect(
      downloadPageReducer(downloadPageReducer(held, { type: 'failed' }), {
        type: 'started',
        cancel: createCancelHandle(),
        smoothTimer: timer(2),
        now: 9000,
      }).progress,
    ).toBe(0);
  });

  it('lets go of the timer at the end and of the handle only when replaced or discarded', () => {
    const cancel = createCancelHandle();
    const started = start(cancel);
    // Both endings are applied to the same running state. They clear the timer but keep the cancel
    // handle, which goes only with 'discarded' below.
    for (const type of ['finished', 'failed'] as const) {
      expect(downloadPageReducer(started, { type })).toMatchObject({
        downloading: false,
        smoothTimer: undefined,
        cancel,
      });
    }
    expect(downloadPageReducer(started, { type: 'discarded' })).toMatchObject({
      smoothTimer: undefined,
      cancel: undefined,
    });
  });

  it('an earlier interstitial run that ends late does not free a later one', () => {
    // Two empty objects look alike, so identity alone tells the runs apart.
    const [first, second] = [{}, {}];
    let state = downloadPageReducer(kIdleDownloadPage, { type: 'interstitialStarted', run: first });
    expect(downloadPageReducer(state, { type: 'interstitialStarted', run: second })).toBe(state);
    state = downloadPageReducer(state, { type: 'interstitialEnded', run: first });
    state = downloadPageReducer(state, { type: 'interstitialStarted', run: second });
    // The second run holds the step by now, so the first run's repeated end must not clear it.
    expect(downloadPageReducer(state, { type: 'interstitialEnded', run: first }).interstitialStep).toBe(second);
  });
});

describe('local file name', () => {
  // The id is joined to the decoded last path segment, without query or fragment. An empty
  // segment, one with no extension, or a malformed escape such as %zz falls back to the id with
  // .mcaddon.
  it.each([
    [
      'LorvaneHorror',
      'https://h.example/m/creepy-creatures-mod%20(1).mcpack',
      'LorvaneHorror_creepy-creatures-mod (1).mcpack',
    ],
    ['Lorvane 6', 'https://h.example/m/lorvane-4.mcaddon', 'Lorvane 6_lorvane-4.mcaddon'],
    ['Lorvane 5', 'https://h.example/factory.mcworld?x=1#part', 'Lorvane 5_factory.mcworld'],
    ['LorvaneHorror', 'https://h.example/m/', 'LorvaneHorror.mcaddon'],
    ['LorvaneHorror', 'https://h.example/m/download', 'LorvaneHorror.mcaddon'],
    ['LorvaneHorror', 'https://h.example', 'LorvaneHorror.mcaddon'],
    ['LorvaneHorror', 'https://h.example/m/bad%zz.mcpack', 'LorvaneHorror.mcaddon'],
    ['LorvaneHorror', 'relative/name.mcpack', 'LorvaneHorror_name.mcpack'],
  ])('%s from %s is %s', (id, link, expected) => {
    expect(localFileNameFor(id, link)).toBe(expected);
  });

  // These escapes become separators, control characters or dots only once decoded, after the path
  // has been split, so the decoded name needs its own replacement step.
  it.each([
    ['an encoded separator', 'https://h.example/m/..%2F..%2Fevil.mcpack'],
    ['an encoded backslash', 'https://h.example/m/..%5C..%5Cevil.mcpack'],
    ['a control character', 'https://h.example/m/a%0Ab%00.mcpack'],
    ['dot segments', 'https://h.example/m/%2E%2E.mcpack'],
  ])('a last segment with %s stays one plain name', (caseName, link) => {
    const name = localFileNameFor('LorvaneHorror', link);
    expect(name.startsWith('LorvaneHorror_')).toBe(true);
    expect(name).not.toMatch(/[/\\\u0000-\u001f]|\.\./);
  });

  // Replacement is one for one: eight direction characters give eight underscores. Left in place,
  // the override would display the second name as "evilexe.mcpack" although it ends in .exe.
  it.each([
    ['C1 controls', 'a\u0080b\u0085c\u009f.mcpack', 'a_b_c_.mcpack'],
    ['a right-to-left override', 'evil\u202ekcapcm.exe', 'evil_kcapcm.exe'],
    ['embeddings and isolates', '\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069x.mcpack', '________x.mcpack'],
  ])('replaces %s by "_"', (caseName, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('keeps ordinary names as they are and never yields an empty or dot name', () => {
    expect(safeFileName('Lorvane 6_a b (1).mcaddon')).toBe('Lorvane 6_a b (1).mcaddon');
    // U+00A0 lies just past the C1 range, and U+200F is a mark, not an override, so both are kept.
    expect(safeFileName('Füße ¡ \u00a0\u200f.mcpack')).toBe('Füße ¡ \u00a0\u200f.mcpack');
    expect(safeFileName('..')).toBe('_');
    expect(safeFileName('')).toBe('_');
  });

  it('decodes path segments leniently', () => {
    expect(decodedPathSegments('https://h.example/a%20b/c/')).toEqual(['a b', 'c', '']);
    expect(decodedPathSegments('https://h.example')).toEqual([]);
    // The escape sequence is cut short, which makes decodeURIComponent throw; callers get
    // undefined instead and must handle it apart from the empty list of a link without a path.
    expect(decodedPathSegments('https://h.example/%E0%A4%A')).toBeUndefined();
  });
});
