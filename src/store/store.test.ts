import { emptyProfile, type Profile } from '@/domain/profile';
import {
  disableRefreshChat,
  enableRefreshChat,
  forgetUser,
  historyPageLoaded,
  unseenAnswersChanged,
  makeStore,
  notificationHandled,
  notificationOpened,
  pushMessageArrived,
  saveUser,
  setCurrentPage,
  updateMessage,
  type RootState,
} from '@/store';

const profile = (fullname: string, extra: Record<string, unknown> = {}): Profile => ({
  fullname,
  email: `${fullname.toLowerCase()}@example.org`,
  birthdate: '1990-04-02',
  birthtime: '7:05 AM',
  accuracy: true,
  country: 'India',
  state: 'Kerala',
  gender: 'female',
  image: '',
  location: 'Kochi',
  ...extra,
});

describe('action creators', () => {
  it.each([
    ['SAVE_USER', saveUser(profile('Asha')), profile('Asha')],
    ['FORGET_USER', forgetUser(), undefined],
    ['UPDATE_MESSAGE', updateMessage('Will I travel?'), 'Will I travel?'],
    ['ENABLE_REFRESH_CHAT', enableRefreshChat(), undefined],
    ['DISABLE_REFRESH_CHAT', disableRefreshChat(), undefined],
    ['PUSH_MESSAGE_ARRIVED', pushMessageArrived(), undefined],
    ['NOTIFICATION_OPENED', notificationOpened({ chatId: '42' }), { chatId: '42' }],
    ['NOTIFICATION_HANDLED', notificationHandled(), undefined],
    ['SET_CURRENT_PAGE', setCurrentPage(3), 3],
    ['HISTORY_PAGE_LOADED', historyPageLoaded({ lastPage: 4 }), { lastPage: 4 }],
  ])('builds %s with that exact type string', (type, action, payload) => {
    expect(action).toEqual(payload === undefined ? { type } : { type, payload });
  });
});

const chatState = (
  refreshEnabled: boolean,
  counts: Partial<RootState['chat']> = {},
): RootState['chat'] => ({
  refreshEnabled,
  pushMessages: 0,
  openedNotification: null,
  currentPage: 1,
  lastPage: 0,
  ...counts,
});

describe('store', () => {
  const start: Partial<RootState> = {
    user: { data: profile('Asha'), registered: true, user_message: 'draft' },
    chat: chatState(true, { currentPage: 3, lastPage: 5 }),
  };

  it.each([
    {
      name: 'SAVE_USER replaces the profile whole and marks the user registered',
      preloaded: undefined,
      action: saveUser(profile('Ravi', { id: 7 })),
      user: { data: profile('Ravi', { id: 7 }), registered: true, user_message: '' },
      chat: chatState(false),
    },
    {
      name: 'SAVE_USER keeps nothing of the previous profile and leaves the draft',
      preloaded: start,
      action: saveUser({ fullname: 'Only a name' } as Profile),
      user: { data: { fullname: 'Only a name' }, registered: true, user_message: 'draft' },
      chat: start.chat,
    },
    {
      name: 'FORGET_USER returns the user slice to its start and the chat to its first page',
      preloaded: start,
      action: forgetUser(),
      user: { data: emptyProfile(), registered: false, user_message: '' },
      chat: chatState(true),
    },
    {
      name: 'UPDATE_MESSAGE sets the draft',
      preloaded: start,
      action: updateMessage('Is this my year?'),
      user: { ...start.user, user_message: 'Is this my year?' },
      chat: start.chat,
    },
    {
      name: 'UPDATE_MESSAGE with empty text empties the draft',
      preloaded: start,
      action: updateMessage(''),
      user: { ...start.user, user_message: '' },
      chat: start.chat,
    },
    {
      name: 'ENABLE_REFRESH_CHAT raises the flag',
      preloaded: undefined,
      action: enableRefreshChat(),
      user: { data: emptyProfile(), registered: false, user_message: '' },
      chat: chatState(true),
    },
    {
      name: 'DISABLE_REFRESH_CHAT lowers the flag',
      preloaded: start,
      action: disableRefreshChat(),
      user: start.user,
      chat: { ...start.chat!, refreshEnabled: false },
    },
    {
      name: 'PUSH_MESSAGE_ARRIVED counts the message and leaves the reload request',
      preloaded: start,
      action: pushMessageArrived(),
      user: start.user,
      chat: { ...start.chat!, pushMessages: 1 },
    },
    {
      name: 'NOTIFICATION_OPENED keeps the tap, and the record it names, for the chat',
      preloaded: undefined,
      action: notificationOpened({ chatId: '42' }),
      user: { data: emptyProfile(), registered: false, user_message: '' },
      chat: chatState(false, { openedNotification: { chatId: '42' } }),
    },
    {
      name: 'NOTIFICATION_HANDLED forgets the tap the chat took',
      preloaded: { chat: chatState(false, { openedNotification: { chatId: '42' } }) },
      action: notificationHandled(),
      user: { data: emptyProfile(), registered: false, user_message: '' },
      chat: chatState(false),
    },
    {
      name: 'SET_CURRENT_PAGE sets the page the next load asks for',
      preloaded: start,
      action: setCurrentPage(1),
      user: start.user,
      chat: { ...start.chat!, currentPage: 1 },
    },
    {
      name: 'HISTORY_PAGE_LOADED takes the page count and, when given, the next page',
      preloaded: start,
      action: historyPageLoaded({ lastPage: 7, currentPage: 4 }),
      user: start.user,
      chat: { ...start.chat!, lastPage: 7, currentPage: 4 },
    },
    {
      name: 'HISTORY_PAGE_LOADED without a next page leaves the counter',
      preloaded: start,
      action: historyPageLoaded({ lastPage: 7 }),
      user: start.user,
      chat: { ...start.chat!, lastPage: 7 },
    },
  ])('$name', ({ preloaded, action, user, chat }) => {
    const store = makeStore(preloaded);
    store.dispatch(action);
    const state = store.getState();
    expect(state.user).toEqual(user);
    expect(state.chat).toEqual(chat);
  });

  it('starts from an empty profile, unregistered, with no draft, no reload request, nothing new', () => {
    expect(makeStore().getState()).toEqual({
      user: {
        data: emptyProfile(),
        registered: false,
        user_message: '',
      },
      chat: chatState(false),
      newAnswers: { unseen: [] },
    });
  });

  it('keeps the unseen answers until the account is forgotten, and none again is no change', () => {
    const store = makeStore(start);
    const none = store.getState();
    store.dispatch(unseenAnswersChanged([]));
    expect(store.getState()).toBe(none);
    store.dispatch(unseenAnswersChanged(['3', '7']));
    expect(store.getState().newAnswers.unseen).toEqual(['3', '7']);
    store.dispatch(forgetUser());
    expect(store.getState().newAnswers.unseen).toEqual([]);
  });

  it('answers any other action with the very same state', () => {
    const store = makeStore(start);
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE' });
    expect(store.getState()).toBe(before);
    expect(store.getState().user).toBe(before.user);
    expect(store.getState().chat).toBe(before.chat);
  });

  it('answers each action with a new copy of only the slice it changes', () => {
    const store = makeStore(start);
    const before = store.getState();
    store.dispatch(updateMessage('Is this my year?'));
    expect(store.getState().user).not.toBe(before.user);
    expect(store.getState().chat).toBe(before.chat);
    store.dispatch(enableRefreshChat());
    expect(store.getState().chat).toBe(before.chat);
    store.dispatch(disableRefreshChat());
    expect(store.getState().chat).not.toBe(before.chat);
  });

  it('keeps registered true across a second SAVE_USER', () => {
    const store = makeStore();
    store.dispatch(saveUser(profile('Asha')));
    store.dispatch(saveUser(profile('Ravi')));
    expect(store.getState().user.registered).toBe(true);
    expect(store.getState().user.data.fullname).toBe('Ravi');
  });
});
