import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function MyAccountScreen() {
  return <ScreenPlaceholder title="My Profile" />;
}
