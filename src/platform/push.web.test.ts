/*
 * Runs the browser's push code against a fake Web Push whose whole state sits in one browser
 * object. The fakes read and change that object as the real parts would: asking sets the
 * permission, subscribing stores a subscription, unsubscribing clears it. install puts them on the
 * page's navigator and window, or takes the push parts away, and each test starts from an
 * unanswered permission with no subscription. Pressed alerts are simulated by post, which calls
 * the message listeners that onPushAddress registered.
 */
import {
  keyBytes,
  OPEN_MESSAGE,
  onPushAddress,
  pushPermission,
  PUSH_WORKER_URL,
  PushUnavailableError,
  requestPushPermission,
  subscribeDevice,
  unsubscribeDevice,
} from './push.web';

// The browser's side of Web Push as far as the app touches it: the permission, the service
// worker container and its registration's push manager. The push service itself is beyond.

const SERVER_KEY = 'BAECAwQ'; // bytes 04 01 02 03 04
/**
 * As long as SERVER_KEY, seven characters or five bytes each, so the difference shows only when
 * the bytes are compared and not from the length.
 */
const OTHER_KEY = 'BAUGBwg';

/**
 * Remembers the key it was made with, which subscribeDevice compares with the service's key to
 * decide between reuse and replacement.
 */
class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly key: Uint8Array,
    readonly endpoint: string,
  ) {}
  get options(): { applicationServerKey: ArrayBuffer } {
    // The copy gives a buffer of exactly the key's bytes, and sameKey checks byteLength before it
    // compares them.
    return { applicationServerKey: new Uint8Array(this.key).buffer };
  }
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: 'BP256', auth: 'AUTH' } };
  }
  async unsubscribe(): Promise<boolean> {
    this.unsubscribed = true;
    // Clearing the shared state makes the next getSubscription yield null, as after a real
    // unsubscribe.
    browser.subscription = null;
    return true;
  }
}

const browser = {
  permission: 'default' as NotificationPermission,
  answer: 'granted' as NotificationPermission,
  subscription: null as FakeSubscription | null,
  subscribeFails: false,
  listeners: new Set<(event: MessageEvent<unknown>) => void>(),
};

const pushManager = {
  getSubscription: jest.fn(async () => browser.subscription),
  subscribe: jest.fn(
    async (options: { userVisibleOnly: boolean; applicationServerKey: Uint8Array }) => {
      if (browser.subscribeFails) throw new DOMException('push service unreachable', 'AbortError');
      // The number in the endpoint is the count of message listeners, so it is 0 in a test that
      // never calls onPushAddress, and two subscriptions made there share one address.
      browser.subscription = new FakeSubscription(
        options.applicationServerKey,
        `https://push.example/${browser.listeners.size}`,
      );
      return browser.subscription;
    },
  ),
};
const registration = { pushManager };
/**
 * register and getRegistration yield the same registration, so unsubscribeDevice finds the
 * subscription that subscribeDevice made.
 */
const container = {
  register: jest.fn(async (_url: string) => registration),
  getRegistration: jest.fn(async (_url?: string) => registration),
  addEventListener: jest.fn((_type: string, listener: (event: MessageEvent<unknown>) => void) =>
    browser.listeners.add(listener),
  ),
  removeEventListener: jest.fn((_type: string, listener: (event: MessageEvent<unknown>) => void) =>
    browser.listeners.delete(listener),
  ),
};
const FakeNotification = {
  // A getter, so that a permission changed in the middle of a test is seen at the next read.
  get permission() {
    return browser.permission;
  },
  requestPermission: jest.fn(async () => {
    browser.permission = browser.answer;
    return browser.permission;
  }),
};

// The page's navigator and window are the test's own browser-like ones, without Web Push:
// the parts of it are put on them, or taken away for a browser that has none.
const page = window as unknown as Record<string, unknown>;
const install = (supported = true): void => {
  if (supported) {
    // Without configurable, the delete below and the next install's redefinition would both throw.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    page.PushManager = class {};
  } else {
    // The properties are deleted and not set to undefined, because supported() tests with "in",
    // which is true for a property holding undefined.
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
    delete page.PushManager;
  }
  page.Notification = FakeNotification;
};

beforeEach(() => {
  browser.permission = 'default';
  browser.answer = 'granted';
  browser.subscription = null;
  browser.subscribeFails = false;
  browser.listeners.clear();
  // Clears the recorded calls but keeps the implementations, which the fakes are built from.
  jest.clearAllMocks();
  install();
});

const post = (data: unknown): void => {
  // The listeners are copied first, so one added while a message is handed round does not get that
  // message.
  for (const listener of [...browser.listeners]) listener({ data } as MessageEvent<unknown>);
};

describe('the permission', () => {
  it('reads as unsupported where the browser has no push', async () => {
    install(false);
    expect(await pushPermission()).toBe('unsupported');
    expect(await requestPushPermission()).toBe('unsupported');
  });

  it.each<[NotificationPermission, string]>([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads %s as %s without asking', async (held, read) => {
    browser.permission = held;
    expect(await pushPermission()).toBe(read);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it('asks only while unanswered', async () => {
    browser.answer = 'denied';
    expect(await requestPushPermission()).toBe('denied');
    // The first request stored "denied", so this one returns the held answer without a second
    // dialog.
    expect(await requestPushPermission()).toBe('denied');
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('the subscription', () => {
  // Runs after the outer beforeEach, which has just set the permission back to "default".
  beforeEach(() => {
    browser.permission = 'granted';
  });

  it('registers the worker and subscribes with the service key, visible alerts only', async () => {
    const device = await subscribeDevice(SERVER_KEY);
    expect(container.register).toHaveBeenCalledWith(PUSH_WORKER_URL);
    const [options] = pushManager.subscribe.mock.calls[0]!;
    expect(options.userVisibleOnly).toBe(true);
    expect([...options.applicationServerKey]).toEqual([4, 1, 2, 3, 4]);
    expect(device).toEqual({
      tipo: 'webpush',
      endpoint: 'https://push.example/0',
      keys: { p256dh: 'BP256', auth: 'AUTH' },
    });
  });

  it('keeps a subscription made with the same key', async () => {
    const first = await subscribeDevice(SERVER_KEY);
    const again = await subscribeDevice(SERVER_KEY);
    expect(again).toEqual(first);
    // Both subscriptions would have the same endpoint here, so the call count is what proves the
    // reuse.
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
  });

  it('replaces a subscription made with another key', async () => {
    await subscribeDevice(OTHER_KEY);
    // Kept aside because unsubscribing and subscribing again replace browser.subscription.
    const earlier = browser.subscription;
    await subscribeDevice(SERVER_KEY);
    expect(earlier?.unsubscribed).toBe(true);
    expect(pushManager.subscribe).toHaveBeenCalledTimes(2);
    expect([...(browser.subscription?.key ?? [])]).toEqual([4, 1, 2, 3, 4]);
  });

  // Only the first case gets as far as registering the worker. The missing key and the missing
  // push support are checked before the permission, and all three throw before the try block.
  it.each<[string, () => void, string | null, PushUnavailableError['reason']]>([
    [
      'the push service is out of reach',
      () => (browser.subscribeFails = true),
      SERVER_KEY,
      'subscription',
    ],
    ['the permission is not granted', () => (browser.permission = 'default'), SERVER_KEY, 'denied'],
    ['the service has no key', () => undefined, null, 'unsupported'],
    ['the browser has no push', () => install(false), SERVER_KEY, 'unsupported'],
  ])('refuses when %s', async (_case, arrange, key, reason) => {
    arrange();
    // One promise is held for both checks, so subscribeDevice runs once per case.
    const failure = subscribeDevice(key);
    await expect(failure).rejects.toBeInstanceOf(PushUnavailableError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it('ends the subscription when told to', async () => {
    await subscribeDevice(SERVER_KEY);
    const held = browser.subscription;
    await unsubscribeDevice();
    expect(held?.unsubscribed).toBe(true);
  });
});

describe('the key', () => {
  // The rows differ in padding: four characters need none, three need one "=" and two need two. In
  // "-_8" both URL-safe characters are first swapped, giving "+/8=", which atob reads as fb ff.
  it.each<[string, number[]]>([
    ['AQID', [1, 2, 3]],
    ['-_8', [0xfb, 0xff]],
    ['AA', [0]],
    ['', []],
  ])('reads %j as its bytes', (key, bytes) => {
    expect([...keyBytes(key)]).toEqual(bytes);
  });
});

describe('pressed alerts', () => {
  it('hands on the app paths the worker posts, and nothing else', () => {
    const opened: string[] = [];
    const stop = onPushAddress((address) => opened.push(address));
    post({ tipo: OPEN_MESSAGE, caminho: '/post/7' });
    post({ tipo: OPEN_MESSAGE, caminho: '/mensagens/12' });
    post({ tipo: 'outra-coisa', caminho: '/amigos' });
    // A browser resolves a leading "//" to another host, so starting with a slash is not enough to
    // be an app path.
    post({ tipo: OPEN_MESSAGE, caminho: '//evil.example/x' });
    post({ tipo: OPEN_MESSAGE, caminho: 'https://evil.example/' });
    // Browsers treat a backslash in a web address like a slash, so this would resolve like the
    // "//" form.
    post({ tipo: OPEN_MESSAGE, caminho: '/\\evil.example' });
    // The slash and 512 letters make 513 characters, one over the limit in alertAddress.
    post({ tipo: OPEN_MESSAGE, caminho: `/${'a'.repeat(512)}` });
    post({ tipo: OPEN_MESSAGE });
    post('texto');
    post(null);
    expect(opened).toEqual(['/post/7', '/mensagens/12']);
    stop();
    // A valid path, so its absence from the list shows that stop removed the listener.
    post({ tipo: OPEN_MESSAGE, caminho: '/amigos' });
    expect(opened).toEqual(['/post/7', '/mensagens/12']);
  });
});
