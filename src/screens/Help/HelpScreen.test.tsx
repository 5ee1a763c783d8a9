import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { serverApi, type ApiResult, type FaqType, type SampleQuestion } from '@/api';
import { LOAD_FAILURE_TEXT } from '@/components/LoadFailure';
import { log } from '@/platform/log';
import { makeStore, updateMessage, useAppSelector, type AppStore } from '@/store';
import { renderDrawerScreens } from '@/testing/renderWithProviders';

import { HelpScreen } from './HelpScreen';

/** Stands in for the chat: shows the draft it first drew with and the current one. */
function ChatProbe() {
  const draft = useAppSelector((state) => state.user.user_message);
  const [openedWith] = useState(draft);
  return (
    <>
      <Text>Chat opened with: {openedWith}</Text>
      <Text>Chat draft: {draft}</Text>
    </>
  );
}

function renderScreen(store: AppStore = makeStore()) {
  renderDrawerScreens({ Help: HelpScreen, Home: ChatProbe }, { store });
  return store;
}

type Answer = ApiResult<SampleQuestion[]>;
const ok = (value: SampleQuestion[]): Answer => ({ ok: true, status: 200, value });
const failed: Answer = { ok: false, problem: { kind: 'http-status', status: 503 } };

const LISTS: Record<FaqType, SampleQuestion[]> = {
  relationship: [
    { id: 1, question: 'When will I marry?' },
    { id: 2, question: 'Is my partner right for me?' },
  ],
  remedy: [{ id: 3, question: 'Which gem should I wear?' }],
  life: [{ id: 4, question: 'How will my health be this year?' }],
  career: [{ id: 5, question: 'Will I get a new job soon?' }],
  money: [{ id: 6, question: 'Will I buy a house?' }],
};

const TITLES: Record<FaqType, string> = {
  relationship: 'About relationship and marriage',
  career: 'About Education, job and business',
  life: 'Personal life, social life and health',
  money: 'Money/properties',
  remedy: 'Remedies/solutions',
};

/** getFaq answers held back per category, released by the test in any order. */
function deferredFaq() {
  const pending = new Map<FaqType, (answer: Answer) => void>();
  const call = jest
    .spyOn(serverApi, 'getFaq')
    .mockImplementation((type) => new Promise<Answer>((resolve) => pending.set(type, resolve)));
  return {
    call,
    answer: async (type: FaqType, result: Answer) => {
      await waitFor(() => expect(pending.has(type)).toBe(true));
      await act(async () => pending.get(type)?.(result));
    },
  };
}

const spinner = () => screen.queryByLabelText('Loading sample questions');
const pressSection = (category: FaqType) =>
  fireEvent.press(screen.getByRole('button', { name: TITLES[category] }));

afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('sends the five requests at once, and draws the page only when the last has answered', async () => {
    const faq = deferredFaq();
    renderScreen();
    await waitFor(() => expect(faq.call).toHaveBeenCalledTimes(5));
    expect(faq.call.mock.calls.map(([type]) => type)).toEqual([
      'relationship',
      'remedy',
      'life',
      'career',
      'money',
    ]);
    for (const type of ['money', 'life', 'relationship', 'remedy'] as const) {
      await faq.answer(type, ok(LISTS[type]));
      expect(spinner()).toBeOnTheScreen();
      expect(screen.queryByText('Ideas how to ask:')).toBeNull();
    }
    await faq.answer('career', ok(LISTS.career));
    expect(await screen.findByText('Ideas how to ask:')).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(
      screen.getByText(
        'If you are confused what to ask with us, you can get ideas here.  These are some sample questions you may ask. Your profile and questions will be strictly confidential.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel)
        .filter((label) => Object.values(TITLES).includes(label)),
    ).toEqual([
      'About relationship and marriage',
      'About Education, job and business',
      'Personal life, social life and health',
      'Money/properties',
      'Remedies/solutions',
    ]);
  });

  it('after one failure offers to try again, logs only that failure, ignores later answers, and loads on request', async () => {
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const faq = deferredFaq();
    renderScreen();
    await faq.answer('relationship', ok(LISTS.relationship));
    await faq.answer('life', failed);
    await faq.answer('money', { ok: false, problem: { kind: 'timeout' } });
    for (const type of ['remedy', 'career'] as const) await faq.answer(type, ok(LISTS[type]));

    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(screen.getByText(LOAD_FAILURE_TEXT)).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(screen.queryByText('Ideas how to ask:')).toBeNull();
    expect(screen.queryByRole('button', { name: TITLES.relationship })).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(
      expect.stringContaining('life'),
      expect.objectContaining({ answer: expect.stringContaining('503') }),
    );

    fireEvent.press(retry);
    expect(spinner()).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILURE_TEXT)).toBeNull();
    await waitFor(() => expect(faq.call).toHaveBeenCalledTimes(10));
    for (const type of ['money', 'life', 'relationship', 'remedy', 'career'] as const) {
      await faq.answer(type, ok(LISTS[type]));
    }
    expect(await screen.findByText('Ideas how to ask:')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('the sections', () => {
  async function loaded(lists: Record<FaqType, SampleQuestion[]> = LISTS) {
    const faq = deferredFaq();
    renderScreen();
    // Answers arrive in the reverse of the request order.
    for (const type of ['money', 'career', 'life', 'remedy', 'relationship'] as const) {
      await faq.answer(type, ok(lists[type]));
    }
    await screen.findByText('Ideas how to ask:');
  }

  const allQuestions = Object.values(LISTS).flat();

  it.each(Object.keys(TITLES) as FaqType[])(
    'fill the %s section with its own list, whatever the order of the answers',
    async (category) => {
      await loaded();
      expect(allQuestions.some((entry) => screen.queryByText(entry.question))).toBe(false);
      pressSection(category);
      const shown = allQuestions.filter((entry) => screen.queryByText(entry.question));
      expect(shown).toEqual(LISTS[category]);
    },
  );

  it('open and close each by itself, so two can be open at once', async () => {
    await loaded();
    pressSection('relationship');
    pressSection('money');
    expect(screen.getByText('When will I marry?')).toBeOnTheScreen();
    expect(screen.getByText('Is my partner right for me?')).toBeOnTheScreen();
    expect(screen.getByText('Will I buy a house?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: TITLES.money, expanded: true })).toBeOnTheScreen();

    pressSection('relationship');
    expect(screen.queryByText('When will I marry?')).toBeNull();
    expect(screen.getByText('Will I buy a house?')).toBeOnTheScreen();
  });

  it('keep the header of an empty category, which opens onto nothing', async () => {
    await loaded({ ...LISTS, remedy: [] });
    pressSection('remedy');
    expect(screen.getByRole('button', { name: TITLES.remedy, expanded: true })).toBeOnTheScreen();
    expect(allQuestions.some((entry) => screen.queryByText(entry.question))).toBe(false);
  });
});

describe('a tapped question', () => {
  it('replaces the draft before the chat opens, and is not sent', async () => {
    const ask = jest.spyOn(serverApi, 'storeQuestion');
    jest.spyOn(serverApi, 'getFaq').mockImplementation(async (type) => ok(LISTS[type]));
    const store = makeStore();
    store.dispatch(updateMessage('a half-written draft'));
    renderScreen(store);
    await screen.findByText('Ideas how to ask:');
    pressSection('career');

    fireEvent.press(screen.getByRole('button', { name: 'Will I get a new job soon?' }));

    expect(await screen.findByText('Chat draft: Will I get a new job soon?')).toBeOnTheScreen();
    expect(screen.getByText('Chat opened with: Will I get a new job soon?')).toBeOnTheScreen();
    expect(store.getState().user.user_message).toBe('Will I get a new job soon?');
    expect(ask).not.toHaveBeenCalled();
  });
});
