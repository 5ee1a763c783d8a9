import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { chatIdInMessage, handleBackgroundMessage } from './handleBackgroundMessage';

const badge = jest.mocked(Notifications.setBadgeCountAsync);

beforeEach(() => jest.clearAllMocks());

describe('a push message while the app is in the background', () => {
  it.each<[string, unknown, string | undefined]>([
    // As the phones hand the server's data to the task.
    ['iOS, the data under body', { data: { body: { chatId: '41', kind: 'answer' } } }, '41'],
    ['Android, the data as text', { data: { chatId: '42', body: '{"chatId":"42"}' } }, '42'],
    ['the data as JSON text only', { data: { dataString: '{"chatId":"43"}' } }, '43'],
    ['someone else’s message', { data: { hello: 'there' } }, undefined],
    ['an id that is no record id', { data: { chatId: '../profile' } }, undefined],
    ['no data', undefined, undefined],
  ])('finds the record: %s', (_case, message, chatId) => {
    expect(chatIdInMessage(message)).toBe(chatId);
  });

  it('counts an answer on the badge on iOS; Android’s launcher counts the notifications itself', async () => {
    jest.mocked(Notifications.getBadgeCountAsync).mockResolvedValue(2);
    await handleBackgroundMessage({ data: { body: { chatId: '41' } } });
    expect(badge.mock.calls).toEqual(Platform.OS === 'ios' ? [[3]] : []);
  });

  it('leaves the badge alone for a message that names no record', async () => {
    await handleBackgroundMessage({ data: { hello: 'there' } });
    expect(badge).not.toHaveBeenCalled();
  });
});
