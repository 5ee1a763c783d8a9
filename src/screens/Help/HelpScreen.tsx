import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  describeProblem,
  serverApi,
  type ApiProblem,
  type FaqType,
  type SampleQuestion,
} from '@/api';
import { ScreenFrame } from '@/components/ScreenFrame';
import { ServerLoadView } from '@/components/ServerLoadView';
import { DefaultBackground } from '@/config/backgrounds';
import { theme } from '@/config/theme';
import { useServerLoad, type LoadResult } from '@/lib/useServerLoad';
import { log } from '@/platform/log';

import { CollapsibleSection } from './CollapsibleSection';
import { SampleQuestionItem } from './SampleQuestionItem';

type Questions = Record<FaqType, SampleQuestion[]>;

/** The categories in the order their requests go out. */
const REQUEST_ORDER: readonly FaqType[] = ['relationship', 'remedy', 'life', 'career', 'money'];

/** The sections in the order they are shown. */
const SECTIONS: readonly { title: string; category: FaqType }[] = [
  { title: 'About relationship and marriage', category: 'relationship' },
  { title: 'About Education, job and business', category: 'career' },
  { title: 'Personal life, social life and health', category: 'life' },
  { title: 'Money/properties', category: 'money' },
  { title: 'Remedies/solutions', category: 'remedy' },
];

const INTRODUCTION =
  'If you are confused what to ask with us, you can get ideas here.  These are some sample ' +
  'questions you may ask. Your profile and questions will be strictly confidential.';

class SampleQuestionsFailure extends Error {
  constructor(
    readonly category: FaqType,
    readonly problem: ApiProblem,
  ) {
    super(`Sample questions for ${category} could not be loaded`);
  }
}

/** All five lists, or the first failure: the others' answers are not waited for then. */
async function loadAllSampleQuestions(): Promise<LoadResult<Questions>> {
  try {
    const lists = await Promise.all(
      REQUEST_ORDER.map(async (category) => {
        const result = await serverApi.getFaq(category);
        if (!result.ok) throw new SampleQuestionsFailure(category, result.problem);
        return [category, result.value] as const;
      }),
    );
    return { ok: true, value: Object.fromEntries(lists) as Questions };
  } catch (error) {
    if (error instanceof SampleQuestionsFailure) {
      log.debug(error.message, { answer: describeProblem(error.problem) });
    } else {
      log.debug('Sample questions could not be loaded', { error });
    }
    return { ok: false };
  }
}

/** Sample questions in five themes; a tapped one becomes the chat's draft. */
export function HelpScreen() {
  const { state, retry } = useServerLoad(loadAllSampleQuestions);

  return (
    <ScreenFrame title="Help">
      <DefaultBackground>
        <ServerLoadView state={state} retry={retry} loadingLabel="Loading sample questions">
          {(questions) => (
            <ScrollView contentContainerStyle={styles.page}>
              <Text style={styles.heading} accessibilityRole="header">
                Ideas how to ask:
              </Text>
              <Text style={styles.introduction}>{INTRODUCTION}</Text>
              {SECTIONS.map(({ title, category }) => (
                <CollapsibleSection key={category} title={title}>
                  {questions[category].map((entry) => (
                    <SampleQuestionItem key={String(entry.id)} question={entry.question} />
                  ))}
                </CollapsibleSection>
              ))}
            </ScrollView>
          )}
        </ServerLoadView>
      </DefaultBackground>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, paddingBottom: 24 },
  heading: { fontSize: 24, fontWeight: 'bold', color: theme.darkColor, marginBottom: 8 },
  introduction: {
    fontSize: theme.largeFont,
    lineHeight: 21,
    color: theme.primaryTextColor,
    marginBottom: 8,
  },
});
