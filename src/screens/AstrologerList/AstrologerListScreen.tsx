import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

export function AstrologerListScreen() {
  return <ScreenPlaceholder title="Astrologer List" />;
}
