import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function HoroscopeScreen() {
  return <ScreenPlaceholder title="Horoscope" />;
}
