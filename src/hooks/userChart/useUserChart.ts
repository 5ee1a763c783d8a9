import { useCallback, useEffect, useMemo, useState } from 'react';

import type { Gazetteer, Place } from '@/domain/places/gazetteer';
import type { Profile } from '@/domain/profile';
import { log } from '@/platform/log';
import { getBirthPlace, storeBirthPlace } from '@/storage/birthPlace';
import { useAppSelector } from '@/store';

import { loadGazetteerData } from './gazetteerData';
import type { UserChart } from './userChart';

export type UserChartState =
  | { status: 'unregistered' }
  | { status: 'loading' }
  /** The birth date cannot be read: there is nothing to compute. */
  | { status: 'no-birth-data' }
  | { status: 'failed' }
  | { status: 'ready'; value: UserChart; gazetteer: Gazetteer };

type Request = { profile: Profile; chosen: Place | undefined; attempt: number };

async function loadUserChart({ profile, chosen }: Request): Promise<UserChartState> {
  try {
    const place = chosen ?? (await getBirthPlace(profile));
    // The astronomy and the places arrive together, on first use, never on start.
    const [parts, data] = await Promise.all([import('./chartParts'), loadGazetteerData()]);
    const made = parts.makeUserChart(data, profile, place);
    return made ? { status: 'ready', ...made } : { status: 'no-birth-data' };
  } catch (error) {
    log.warn('The birth chart could not be computed', { error });
    return { status: 'failed' };
  }
}

const UNREGISTERED: UserChartState = { status: 'unregistered' };
const LOADING: UserChartState = { status: 'loading' };

/**
 * The registered user's own chart, computed on the device from the profile in the store and
 * the birth place chosen on this device; `choosePlace` keeps a place and draws the chart for it.
 */
export function useUserChart(): {
  state: UserChartState;
  choosePlace: (place: Place) => void;
  retry: () => void;
} {
  const profile = useAppSelector((state) => state.user.data);
  const isRegistered = useAppSelector((state) => state.user.registered);
  const [chosen, setChosen] = useState<{ profile: Profile; place: Place } | undefined>();
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<{ request: Request; state: UserChartState }>();

  const chosenPlace = chosen?.profile === profile ? chosen.place : undefined;
  const request = useMemo(
    () => ({ profile, chosen: chosenPlace, attempt }),
    [profile, chosenPlace, attempt],
  );

  useEffect(() => {
    if (!isRegistered) return;
    let isCurrent = true;
    void loadUserChart(request).then((state) => {
      if (isCurrent) setLoaded({ request, state });
    });
    return () => {
      isCurrent = false;
    };
  }, [request, isRegistered]);

  const choosePlace = useCallback(
    (place: Place) => {
      setChosen({ profile, place });
      // A place that cannot be kept still draws this chart; the copy logs its own failure.
      void storeBirthPlace(profile, place);
    },
    [profile],
  );
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  let state: UserChartState;
  if (!isRegistered) state = UNREGISTERED;
  else if (loaded?.request === request) state = loaded.state;
  // While a new place is worked in, the chart drawn so far stays on screen.
  else if (loaded?.state.status === 'ready') state = loaded.state;
  else state = LOADING;
  return { state, choosePlace, retry };
}
