// The phone's notification system as expo-notifications presents it: a permission that starts
// unasked, a dialog whose answer a test chooses, a push token, and presses a test makes.

type Answer = 'granted' | 'denied';
interface Status {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}
interface Response {
  actionIdentifier: string;
  notification: { request: { content: { data: Record<string, unknown> } } };
}

const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const device = {
  permission: 'undetermined' as Status['status'],
  answer: 'granted' as Answer,
  token: 'ExponentPushToken[fake-device-1]',
  tokenFails: false,
  launchedBy: null as Response | null,
  listeners: new Set<(response: Response) => void>(),
};

const statusOf = (): Status => ({
  status: device.permission,
  granted: device.permission === 'granted',
  canAskAgain: device.permission === 'undetermined',
  expires: 'never',
});

const responseTo = (data: Record<string, unknown>): Response => ({
  actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
  notification: { request: { content: { data } } },
});

export const fakeNotifications = {
  DEFAULT_ACTION_IDENTIFIER,
  AndroidImportance: { HIGH: 6, DEFAULT: 5 },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
  getPermissionsAsync: jest.fn(async () => statusOf()),
  // The system's dialog: shown only while unanswered.
  requestPermissionsAsync: jest.fn(async () => {
    if (device.permission === 'undetermined') device.permission = device.answer;
    return statusOf();
  }),
  getExpoPushTokenAsync: jest.fn(async () => {
    if (device.tokenFails) throw new Error('no push service');
    return { type: 'expo', data: device.token };
  }),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn((listener: (response: Response) => void) => {
    device.listeners.add(listener);
    return { remove: () => device.listeners.delete(listener) };
  }),
  getLastNotificationResponseAsync: jest.fn(async () => device.launchedBy),
  clearLastNotificationResponseAsync: jest.fn(async () => {
    device.launchedBy = null;
  }),

  /** How the resident answers the permission dialog. */
  __answerWith: (answer: Answer) => {
    device.answer = answer;
  },
  /** The permission as an earlier answer left it. */
  __setPermission: (permission: Status['status']) => {
    device.permission = permission;
  },
  __failToken: () => {
    device.tokenFails = true;
  },
  /** The resident presses an alert carrying this data. */
  __press: (data: Record<string, unknown>) => {
    for (const listener of [...device.listeners]) listener(responseTo(data));
  },
  /** The app was started by pressing an alert carrying this data. */
  __launchedBy: (data: Record<string, unknown>) => {
    device.launchedBy = responseTo(data);
  },
  __token: () => device.token,
  __reset: () => {
    device.permission = 'undetermined';
    device.answer = 'granted';
    device.tokenFails = false;
    device.launchedBy = null;
    device.listeners.clear();
    for (const member of Object.values(fakeNotifications)) {
      if (jest.isMockFunction(member)) member.mockClear();
    }
  },
};
