// The browser build has no ad SDK. This stand-in network draws a full-screen test ad over the page and
// fires the same events as the real one, so every ad flow can be seen and tested in a browser.
// The query parameter `ads` picks its behaviour: fill (the default), nofill, showfail, hang, and noshow
// (a show is taken but nothing appears and no event comes, as a phone's SDK may do without an activity).
// The query parameter `consent` stands in for the consent manager: required (the law asks this user: a
// modal dialog asks for consent, and the ads then say which choice holds) or none (the default: nothing asked).
import {
  consentAppliesTo,
  type AdNetwork,
  type AdType,
  type ConsentStatus,
  type InterstitialCallbacks,
  type RewardedVideoCallbacks,
  type SdkAnswer,
} from '../ads';

export type TestAdMode = 'fill' | 'nofill' | 'showfail' | 'hang' | 'noshow';

const kModes: readonly TestAdMode[] = ['fill', 'nofill', 'showfail', 'hang', 'noshow'];
const kInitializeMs = 200;
const kLoadMs = 300;
const kCountdownSeconds = 3;

export function testAdModeFromQuery(search: string): TestAdMode {
  const value = new URLSearchParams(search).get('ads');
  return kModes.find((mode) => mode === value) ?? 'fill';
}

export type TestConsentMode = 'required' | 'none';

export function testConsentModeFromQuery(search: string): TestConsentMode {
  return new URLSearchParams(search).get('consent') === 'required' ? 'required' : 'none';
}

/** The consent stand-in's own texts, like the test ad's: they belong to the ad network, not to the app. */
const kTestConsentTexts = {
  dialog: 'Consent to the use of personal data',
  question: 'This test ad network and its partners would like to use your personal data to show you personalised ads.',
  consent: 'Consent',
  doNotConsent: 'Do not consent',
  personalised: 'Personalised ads',
  notPersonalised: 'Non-personalised ads',
} as const;

const kConsentInfoMs = 100;

const never = <T>() => new Promise<T>(() => {});
const later = (action: () => void, ms = 0) => setTimeout(action, ms);

/**
 * A full-screen modal dialog named `label`, as the real network's ads and forms are: it holds the focus while
 * it is up (Tab goes to `nextFocus()`), and `close` takes it away and gives the focus back where it was.
 * The page may still move its focus meanwhile (a menu closing gives it back to its button): the dialog takes
 * it back, and that is where it goes on close; a key the page would get is the dialog's.
 */
function openModal(
  doc: Document,
  label: string,
  look: Partial<CSSStyleDeclaration>,
  nextFocus: (backwards: boolean) => HTMLElement,
) {
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', label);
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    fontFamily: 'sans-serif',
    ...look,
  });
  let focusedBefore = doc.activeElement;
  const inside = (target: EventTarget | null) => target instanceof Node && overlay.contains(target);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      event.preventDefault();
      event.stopPropagation();
      nextFocus(event.shiftKey).focus();
    } else if (!inside(event.target)) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  const onFocus = (event: FocusEvent) => {
    if (inside(event.target) || !overlay.isConnected) return;
    focusedBefore = event.target as Element;
    nextFocus(false).focus();
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocus, true);
  const close = () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocus, true);
    overlay.remove();
    if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
  };
  return { overlay, close };
}

/**
 * Gives a full-screen ad a history entry of its own, so that the browser's back closes the ad (`onBack`)
 * and stays on the page, as Android's back does. Answers how the ad leaves otherwise: its entry goes first,
 * then `then` runs, so that what the ad's end does next lands on the page's own entry.
 */
function backClosesAd(win: Window | null, overlay: HTMLElement, onBack: () => void): (then: () => void) => void {
  if (!win) return (then) => then();
  const { history } = win;
  // The page's own state (the navigation's entry id) with a mark that this entry is the ad's.
  const mark = Math.random();
  history.pushState({ ...(history.state as object | null), testAd: mark }, '', win.location.href);
  let leaving: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let up = true;
  const leave = () => {
    up = false;
    win.removeEventListener('popstate', onPop, true);
    clearTimeout(timer);
  };
  // Before the navigation's own listener, which would take the ad's entry for the page's and move on.
  function onPop(event: PopStateEvent) {
    leave();
    // An ad taken off the page by other means owns no entry any more.
    if (!leaving && !overlay.isConnected) return;
    event.stopImmediatePropagation();
    if (leaving) leaving();
    else onBack();
  }
  win.addEventListener('popstate', onPop, true);
  return (then) => {
    // Gone already, or the page has moved on from it: nothing to take away.
    if (!up || (history.state as { testAd?: number } | null)?.testAd !== mark) {
      leave();
      return then();
    }
    leaving = then;
    history.back();
    // A back that never reports (the entry was gone already) holds the ad's end no longer.
    timer = setTimeout(() => {
      leave();
      then();
    }, 500);
  };
}

export function createTestAdNetwork(
  mode: TestAdMode,
  doc: Document = document,
  consentMode: TestConsentMode = 'none',
): AdNetwork {
  let initialized = false;
  let consentStatus: ConsentStatus = consentMode === 'required' ? 'required' : 'notRequired';
  // The choice made in the form, once one was made.
  let consented: boolean | undefined;
  let consentForm: Promise<ConsentStatus> | null = null;
  let interstitial: InterstitialCallbacks | null = null;
  let rewarded: RewardedVideoCallbacks | null = null;
  const state: Record<AdType, { autoCache: boolean; loading: boolean; loaded: boolean }> = {
    interstitial: { autoCache: false, loading: false, loaded: false },
    rewardedVideo: { autoCache: false, loading: false, loaded: false },
  };
  let showing = false;

  const hangOr = <T>(answer: () => T): SdkAnswer<T> => (mode === 'hang' ? never<T>() : answer());

  function loaded(adType: AdType) {
    if (adType === 'interstitial') interstitial?.onInterstitialLoaded(false);
    else rewarded?.onRewardedVideoLoaded(false);
  }
  function failedToLoad(adType: AdType) {
    if (adType === 'interstitial') interstitial?.onInterstitialFailedToLoad();
    else rewarded?.onRewardedVideoFailedToLoad();
  }

  function cache(adType: AdType) {
    const ad = state[adType];
    if (mode === 'hang' || !initialized || ad.loading || ad.loaded) return;
    ad.loading = true;
    later(() => {
      ad.loading = false;
      if (mode === 'nofill') return failedToLoad(adType);
      ad.loaded = true;
      loaded(adType);
    }, kLoadMs);
  }

  function ended(adType: AdType) {
    showing = false;
    if (state[adType].autoCache) cache(adType);
  }

  function drawAd(adType: AdType) {
    const isRewarded = adType === 'rewardedVideo';
    // A full-screen ad holds the focus while it is up, as the real one does in its own activity: the page's
    // controls stay out of reach of the keyboard, and the focus goes back where it was when the ad closes.
    const { overlay, close: closeOverlay } = openModal(
      doc,
      'Test ad',
      {
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        background: '#101820',
        color: '#ffffff',
      },
      () => (close.disabled ? overlay : close),
    );
    const title = doc.createElement('div');
    title.textContent = 'Test ad';
    title.style.fontSize = '32px';
    const kind = doc.createElement('div');
    kind.textContent = isRewarded ? 'Rewarded video' : 'Interstitial';
    const countdown = doc.createElement('div');
    countdown.setAttribute('aria-live', 'polite');
    // Where consent applies, the ad tells which choice it was served under.
    if (consented !== undefined)
      kind.textContent += ` \u00b7 ${consented ? kTestConsentTexts.personalised : kTestConsentTexts.notPersonalised}`;
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, { fontSize: '18px', padding: '10px 24px' });
    // An interstitial can be closed once its countdown ends; a rewarded video at any time, without the reward.
    close.disabled = !isRewarded;
    overlay.append(title, kind, countdown, close);
    overlay.tabIndex = -1;
    overlay.style.outline = 'none';
    doc.body.appendChild(overlay);
    overlay.focus();

    let left = kCountdownSeconds;
    let finished = false;
    const tell = () => {
      if (left > 0) countdown.textContent = isRewarded ? `Reward in ${left} s` : `Closes in ${left} s`;
      else countdown.textContent = isRewarded ? 'Reward earned' : 'You can close the ad now';
    };
    tell();
    const tick = setInterval(() => {
      left -= 1;
      tell();
      if (left > 0) return;
      clearInterval(tick);
      close.disabled = false;
      close.focus();
      if (isRewarded) {
        finished = true;
        rewarded?.onRewardedVideoFinished(1, 'test reward');
      }
    }, 1000);
    let closed = false;
    const closeAd = (leaveEntry: (then: () => void) => void) => {
      if (closed) return;
      closed = true;
      clearInterval(tick);
      closeOverlay();
      leaveEntry(() => {
        ended(adType);
        if (isRewarded) rewarded?.onRewardedVideoClosed(finished);
        else interstitial?.onInterstitialClosed();
      });
    };
    const leaveEntry = backClosesAd(doc.defaultView, overlay, () => closeAd((then) => then()));
    close.addEventListener('click', () => closeAd(leaveEntry));
    // Escape does what the close button does, once it may be pressed.
    overlay.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || close.disabled) return;
      event.preventDefault();
      close.click();
    });
  }

  /** A modal dialog over the page; the answer is the status once a button is pressed. */
  function drawConsentForm(): Promise<ConsentStatus> {
    consentForm ??= new Promise<ConsentStatus>((resolve) => {
      const { overlay, close } = openModal(
        doc,
        kTestConsentTexts.dialog,
        { display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.6)' },
        // The form holds the focus while it is up, as the SDK's does.
        (backwards) => {
          const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
          return buttons[(at + (backwards ? buttons.length - 1 : 1)) % buttons.length];
        },
      );
      const panel = doc.createElement('div');
      Object.assign(panel.style, {
        maxWidth: '360px',
        margin: '24px',
        padding: '24px',
        borderRadius: '8px',
        background: '#ffffff',
        color: '#101820',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      });
      const title = doc.createElement('h2');
      title.textContent = kTestConsentTexts.dialog;
      Object.assign(title.style, { margin: '0', fontSize: '20px' });
      const question = doc.createElement('p');
      question.textContent = kTestConsentTexts.question;
      question.style.margin = '0';
      const answer = (given: boolean) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = given ? kTestConsentTexts.consent : kTestConsentTexts.doNotConsent;
        Object.assign(button.style, { fontSize: '16px', padding: '10px 16px' });
        button.addEventListener('click', () => {
          close();
          consented = given;
          consentStatus = 'obtained';
          consentForm = null;
          resolve(consentStatus);
        });
        return button;
      };
      const buttons = [answer(true), answer(false)];
      panel.append(title, question, ...buttons);
      overlay.append(panel);
      doc.body.appendChild(overlay);
      buttons[0].focus();
    });
    return consentForm;
  }

  function show(adType: AdType): SdkAnswer<boolean> {
    return hangOr(() => {
      const ad = state[adType];
      if (!ad.loaded || showing) return false;
      if (mode === 'noshow') return true;
      ad.loaded = false;
      showing = true;
      if (mode === 'showfail') {
        later(() => {
          ended(adType);
          if (adType === 'interstitial') interstitial?.onInterstitialShowFailed();
          else rewarded?.onRewardedVideoShowFailed();
        });
        return true;
      }
      drawAd(adType);
      later(() => (adType === 'interstitial' ? interstitial?.onInterstitialShown() : rewarded?.onRewardedVideoShown()));
      return true;
    });
  }

  return {
    initialize(_appKey, adTypes, onInitializationFinished) {
      if (mode === 'hang') return;
      later(() => {
        initialized = true;
        onInitializationFinished([]);
        for (const adType of adTypes) if (state[adType].autoCache) cache(adType);
      }, kInitializeMs);
    },
    setLogLevel() {},
    setTesting() {},
    setAutoCache(adType, enabled) {
      state[adType].autoCache = enabled;
    },
    cache,
    // Only a user the law asks waits for the consent manager's server.
    requestConsentInfoUpdate: () =>
      consentMode === 'required'
        ? new Promise<ConsentStatus>((resolve) => later(() => resolve(consentStatus), kConsentInfoMs))
        : consentStatus,
    showConsentFormIfNeeded: async () => (consentStatus === 'required' ? drawConsentForm() : consentStatus),
    showConsentForm: async () => (consentAppliesTo(consentStatus) ? drawConsentForm() : consentStatus),
    consentStatus: () => consentStatus,
    isInitialized: () => hangOr(() => initialized),
    isLoaded: (adType) => hangOr(() => state[adType].loaded),
    canShow: (adType) => hangOr(() => state[adType].loaded && !showing),
    show,
    setInterstitialCallbacks(callbacks) {
      interstitial = callbacks;
    },
    setRewardedVideoCallbacks(callbacks) {
      rewarded = callbacks;
    },
  };
}

const kSearch = globalThis.location?.search ?? '';
export const binding: AdNetwork = createTestAdNetwork(
  testAdModeFromQuery(kSearch),
  globalThis.document,
  testConsentModeFromQuery(kSearch),
);
