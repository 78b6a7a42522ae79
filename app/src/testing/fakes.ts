/*
 * Replaces the platform, the overlays, navigation and the HTTP service with in-memory objects, so
 * that tests need neither a device nor a network. `provideFakes` builds one set of instances and
 * registers those same objects with Angular, so what a test scripts or inspects through `fakes` is
 * what the injected code uses. Answers are set as plain fields or through `FakeService`, before
 * the code under test asks for them; what the code did gathers in lists, in call order. The fakes
 * answer through promises, so a test triggers its work, awaits `settle`, and only then checks.
 */
import { Injectable, Provider } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';
import { FETCH } from '../core/api';
import { EARLY_REQUESTS, EarlyRequests } from '../core/early-request';
import { Feedback } from '../core/feedback';
import {
  AppLifecycle,
  BackButton,
  Clipboard,
  DeviceId,
  GoogleAccountRecord,
  GoogleSignIn,
  KeyValueStore,
  PhotoPicker,
  PhotoRequest,
  SecretStore,
  ShareRequest,
  ShareSheet,
  StatusBarSplash,
  SystemBrowser,
  UpiLauncher,
  UpiPaymentRequest,
} from '../core/platform';
import { APP_SETTINGS, AppSettings, DEFAULT_SETTINGS } from '../core/settings';
import { Nav, NavParamsOf } from '../shell/nav';

@Injectable()
export class FakeDeviceId extends DeviceId {
  /**
   * Read anew at each `get`, so a test may change it, or set it to undefined, between two calls.
   */
  id: string | undefined = 'device-1';
  async get() {
    return this.id;
  }
}

@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  /**
   * A test may fill this map directly, before the app starts; such values skip the copy made by
   * `set`, but `get` still copies them on the way out.
   */
  readonly data = new Map<string, unknown>();
  async get(key: string) {
    // Asking `has` keeps a missing key (null) apart from a key stored with undefined. The clone
    // means a caller that changes the result does not change the store.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async set(key: string, value: unknown) {
    // Stores a snapshot: later changes to the caller's object do not reach the store. A value that
    // cannot be cloned, such as a function, makes the call reject.
    this.data.set(key, structuredClone(value));
  }
}

@Injectable()
export class FakeSecretStore extends SecretStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string | null) {
    // Null removes the key, so `data.has` turns false; an empty text is stored like any other.
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }
}

@Injectable()
export class FakeSystemBrowser extends SystemBrowser {
  /**
   * Both ways of opening an address end up here, so the list gives their common order but not
   * which method was called.
   */
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
  async openLink(url: string) {
    this.opened.push(url);
  }
}

@Injectable()
export class FakeBackButton extends BackButton {
  /**
   * Holds the latest registration only. A test calls it to play the press of the back button.
   */
  callback: (() => void) | null = null;
  exited = false;
  onExitRequest(callback: () => void) {
    this.callback = callback;
  }
  async exitApp() {
    this.exited = true;
  }
}

@Injectable()
export class FakeStatusBarSplash extends StatusBarSplash {
  /**
   * One list for all three calls, so a test can check their order as well as their presence.
   */
  readonly calls: string[] = [];
  async setDefaultStyle() {
    this.calls.push('default');
  }
  async hideSplash() {
    this.calls.push('hideSplash');
  }
  async showIntroStyle() {
    this.calls.push('intro');
  }
}

@Injectable()
export class FakeAppLifecycle extends AppLifecycle {
  /**
   * Tests emit through these subjects, while the app sees only the observables made from them
   * below. A plain `Subject` replays nothing, so an event sent before the app subscribes is lost.
   * The subjects must stay declared first, because the observables are built from them as the
   * fields initialise.
   */
  readonly pauses = new Subject<void>();
  readonly resumes = new Subject<void>();
  readonly links = new Subject<string>();
  readonly pause = this.pauses.asObservable();
  readonly resume = this.resumes.asObservable();
  readonly urlOpen = this.links.asObservable();
}

@Injectable()
export class FakeGoogleSignIn extends GoogleSignIn {
  /**
   * Sign-in fails until a test puts an account here.
   */
  next: GoogleAccountRecord | Error = new Error('cancelled');
  signedOut = 0;
  async signIn() {
    // The type of `next` picks the outcome: an `Error` is thrown, anything else is returned as the
    // account.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async signOut() {
    this.signedOut++;
  }
}

/** Hands back `next` (empty text: cancelled) and remembers what was asked for. */
@Injectable()
export class FakePhotoPicker extends PhotoPicker {
  next = '';
  readonly requests: PhotoRequest[] = [];
  async pick(request: PhotoRequest) {
    // Recorded before the answer, so a cancelled pick is in the list too.
    this.requests.push(request);
    return this.next;
  }
}

/** `refuse` makes the next copies fail, as a system without clipboard access would. */
@Injectable()
export class FakeClipboard extends Clipboard {
  readonly copied: string[] = [];
  refuse = false;
  async copy(text: string) {
    // Throws before the push, so a refused text never appears in `copied`.
    if (this.refuse) throw new Error('Clipboard refused');
    this.copied.push(text);
  }
}

/** Remembers every share; `fail` makes the next ones report a failure. */
@Injectable()
export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareRequest[] = [];
  fail = false;
  async share(request: ShareRequest) {
    // Recorded before the failure is thrown, so `shared` also holds the attempts that failed.
    this.shared.push(request);
    if (this.fail) throw new Error('Share failed');
  }
}

/** Answers every payment request with `next`: a result text, null (no result), or a failure. */
@Injectable()
export class FakeUpiLauncher extends UpiLauncher {
  readonly requests: UpiPaymentRequest[] = [];
  next: string | null | Error = null;
  async pay(request: UpiPaymentRequest) {
    // Every request is kept, whichever of the three answers follows.
    this.requests.push(request);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** A spinner that remembers whether it was shown and dismissed. */
export class FakeLoading {
  /**
   * Neither flag is ever reset, so one loader stands for a single showing.
   */
  presented = false;
  dismissed = false;
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    return true;
  }
}

/** Records every overlay instead of drawing it. */
export class FakeFeedback implements Pick<Feedback, keyof Feedback> {
  /**
   * Grows by one with each `loading` call, so its length tells how many spinners were asked for;
   * `afterRequest` counts requests by it.
   */
  readonly loaders: FakeLoading[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly sheets: ActionSheetOptions[] = [];
  readonly systemAlerts: string[] = [];

  async loading() {
    const loader = new FakeLoading();
    this.loaders.push(loader);
    // The cast only satisfies the compiler: `present` and `dismiss` are the sole methods here, and
    // calling another method of the real element would throw.
    return loader as unknown as HTMLIonLoadingElement;
  }
  async alert(options: AlertOptions) {
    this.alerts.push(options);
    // An empty object: calling any element method on it, such as one that waits for dismissal,
    // would throw. Tests reach the buttons and texts through the recorded options instead. The
    // toast and the action sheet work the same way.
    return {} as HTMLIonAlertElement;
  }
  async toast(options: ToastOptions) {
    this.toasts.push(options);
    return {} as HTMLIonToastElement;
  }
  async actionSheet(options: ActionSheetOptions) {
    this.sheets.push(options);
    return {} as HTMLIonActionSheetElement;
  }
  systemAlert(message: string) {
    this.systemAlerts.push(message);
  }
  /** True while a spinner is on screen. */
  get spinning(): boolean {
    // A loader counts from `present` until `dismiss`; one that was created but not presented does
    // not. With two loaders, one dismissed and one still up, the answer is true.
    return this.loaders.some((l) => l.presented && !l.dismissed);
  }
}

/**
 * Which optional fields are filled depends on `move`: the four that open a page carry `page` and
 * `params`, `closeModal` carries `result`, `selectTab` carries `index`, and `back` carries
 * nothing.
 */
export interface NavMove {
  move: 'push' | 'pushRoot' | 'setRoot' | 'openModal' | 'closeModal' | 'back' | 'selectTab';
  page?: string;
  params?: NavParamsOf;
  index?: number;
  result?: unknown;
}

/** Remembers every move; `nextParams` is what the page under test was opened with. */
@Injectable()
export class FakeNav {
  readonly moves: NavMove[] = [];
  nextParams: NavParamsOf = {};
  /**
   * What `openModal` resolves to; set it before the code under test opens the modal.
   */
  modalResult: unknown = undefined;

  params<T extends object = NavParamsOf>(): Partial<T> {
    // Hands out the test's own object with an unchecked cast, so a wrong shape shows up only when
    // the page reads it.
    return this.nextParams as Partial<T>;
  }
  /**
   * Omitted params are recorded as an empty object, so an exact comparison must expect `params:
   * {}`. The move is stored at the call itself, before the promise resolves.
   */
  async push(page: string, params: NavParamsOf = {}) {
    this.moves.push({ move: 'push', page, params });
    return true;
  }
  async pushRoot(page: string, params: NavParamsOf = {}) {
    this.moves.push({ move: 'pushRoot', page, params });
    return true;
  }
  async setRoot(page: string, params: NavParamsOf = {}) {
    this.moves.push({ move: 'setRoot', page, params });
    return true;
  }
  async openModal(page: string, params: NavParamsOf = {}) {
    this.moves.push({ move: 'openModal', page, params });
    // Resolves without waiting for a `closeModal`, as if the modal had been closed at once with
    // `modalResult`.
    return this.modalResult;
  }
  async closeModal(result?: unknown) {
    this.moves.push({ move: 'closeModal', result });
  }
  async back() {
    this.moves.push({ move: 'back' });
  }
  tabs: unknown = null;
  attachTabs(tabs: unknown) {
    this.tabs = tabs;
  }
  detachTabs(tabs: unknown) {
    // Clears only the object that is still attached, so a late detach by an old one leaves its
    // successor in place.
    if (this.tabs === tabs) this.tabs = null;
  }
  selectTab(index: number) {
    this.moves.push({ move: 'selectTab', index });
  }
  get last(): NavMove | undefined {
    // Undefined while no move has been made.
    return this.moves[this.moves.length - 1];
  }
}

export interface FakeCall {
  url: string;
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/**
 * Gets the recorded call and either returns an answer or a promise that rejects, which is how a
 * failure in transport is expressed.
 */
type Responder = (call: FakeCall) => { status?: number; body: unknown } | Promise<never>;

/**
 * The service, as far as a unit test needs it: answers by path, records every call.
 * An answer is `{ body }` (status 200) or `{ status, body }`; `transportFailure()` rejects.
 */
export class FakeService {
  readonly calls: FakeCall[] = [];
  /**
   * Holds one answer per path. It serves every call to that path until a later `reply` or
   * `transportFailure` replaces it, which is how a test lets a first load fail and the next
   * succeed.
   */
  private readonly answers = new Map<string, Responder>();

  reply(path: string, answer: unknown | Responder, status = 200): this {
    // A function is run for each request and sets its own status, so the `status` argument then
    // has no effect. Any other answer is wrapped: `reply(path, { a: 1 }, 500)` answers each call
    // with status 500 and that object.
    this.answers.set(
      path,
      typeof answer === 'function' ? (answer as Responder) : () => ({ status, body: answer }),
    );
    return this;
  }

  /** No reply: by default the network error; an abort (a request that timed out) by its error. */
  transportFailure(path: string, error: Error = new TypeError('Failed to fetch')): this {
    // The rejection is created when a request comes in, not here; a promise rejected up front
    // would be reported as unhandled if no request followed. Each call rejects with the same error
    // object.
    this.answers.set(path, () => Promise.reject(error));
    return this;
  }

  callsTo(path: string): FakeCall[] {
    // An exact match: a query string is part of the path and must be given too.
    return this.calls.filter((c) => c.path === path);
  }

  /**
   * An arrow function held in a field keeps its `this`, which it needs because `provideFakes`
   * passes it on as a bare function.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    // Strips the default API address only. A URL under another base keeps its full text, and its
    // answer must be registered under that text.
    const path = url.replace(DEFAULT_SETTINGS.apiUrl, '');
    // Expects the headers as a plain object, so tests look them up by the exact spelling the app
    // used.
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // A missing body is recorded as an empty object. A body that is not JSON makes the call reject
    // before it is recorded.
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const call = { url, path, body, headers };
    // Recorded before the answer is looked up, so failed and unanswered requests count in
    // `callsTo` as well.
    this.calls.push(call);
    const answer = this.answers.get(path);
    // Unanswered paths hang, like a service that never replies.
    if (!answer) return new Promise<Response>(() => undefined);
    // Waits for either kind of responder; a rejection passes straight to the caller, as with a
    // real fetch that got no reply.
    const out = await answer(call);
    // A text goes out untouched, so a test can serve a reply that is not valid JSON; anything else
    // is serialised.
    const text = typeof out.body === 'string' ? out.body : JSON.stringify(out.body);
    return new Response(text, { status: out.status ?? 200 });
  };
}

export interface Fakes {
  service: FakeService;
  feedback: FakeFeedback;
  nav: FakeNav;
  device: FakeDeviceId;
  store: FakeKeyValueStore;
  secrets: FakeSecretStore;
  browser: FakeSystemBrowser;
  backButton: FakeBackButton;
  statusBar: FakeStatusBarSplash;
  lifecycle: FakeAppLifecycle;
  google: FakeGoogleSignIn;
  photos: FakePhotoPicker;
  clipboard: FakeClipboard;
  share: FakeShareSheet;
  /** What the start-up sent before the app existed; empty unless a test sends something. */
  early: EarlyRequests;
  upi: FakeUpiLauncher;
}

/** Providers that put fakes behind every seam; pass the result to TestBed. */
export function provideFakes(settings: Partial<AppSettings> = {}): {
  providers: Provider[];
  fakes: Fakes;
} {
  // New objects at each call, so nothing recorded or stored in one test reaches the next.
  const fakes: Fakes = {
    service: new FakeService(),
    feedback: new FakeFeedback(),
    nav: new FakeNav(),
    device: new FakeDeviceId(),
    store: new FakeKeyValueStore(),
    secrets: new FakeSecretStore(),
    browser: new FakeSystemBrowser(),
    backButton: new FakeBackButton(),
    statusBar: new FakeStatusBarSplash(),
    lifecycle: new FakeAppLifecycle(),
    google: new FakeGoogleSignIn(),
    photos: new FakePhotoPicker(),
    clipboard: new FakeClipboard(),
    share: new FakeShareSheet(),
    upi: new FakeUpiLauncher(),
    early: new EarlyRequests(() => Promise.resolve()),
  };
  // The settings start from the defaults with animations off; the caller's come last and win, so
  // `{ animated: true }` turns them back on. `useValue` hands out the very instances in `fakes`,
  // not new ones.
  const providers: Provider[] = [
    { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, animated: false, ...settings } },
    { provide: FETCH, useValue: fakes.service.fetch },
    { provide: EARLY_REQUESTS, useValue: fakes.early },
    { provide: Feedback, useValue: fakes.feedback },
    { provide: Nav, useValue: fakes.nav },
    { provide: DeviceId, useValue: fakes.device },
    { provide: KeyValueStore, useValue: fakes.store },
    { provide: SecretStore, useValue: fakes.secrets },
    { provide: SystemBrowser, useValue: fakes.browser },
    { provide: BackButton, useValue: fakes.backButton },
    { provide: StatusBarSplash, useValue: fakes.statusBar },
    { provide: AppLifecycle, useValue: fakes.lifecycle },
    { provide: GoogleSignIn, useValue: fakes.google },
    { provide: PhotoPicker, useValue: fakes.photos },
    { provide: Clipboard, useValue: fakes.clipboard },
    { provide: ShareSheet, useValue: fakes.share },
    { provide: UpiLauncher, useValue: fakes.upi },
  ];
  return { providers, fakes };
}

/** Lets pending promise callbacks run (replies, store reads). */
export async function settle(rounds = 10): Promise<void> {
  // Each round lets promise callbacks that are already queued run, which moves a chain of awaits
  // on by a step. The timer then fires only after the microtask queue is empty. With faked timers
  // this last wait would not end until the test advances them.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
