import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function AboutScreen() {
  return <ScreenPlaceholder title="About" />;
}
