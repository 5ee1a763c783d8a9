import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function SupportScreen() {
  return <ScreenPlaceholder title="Support" />;
}
