import { copyOwnerOf } from '@/storage/deviceCopies';
import { useAppSelector } from '@/store';

/** Whose device copies the chat reads and keeps: the registered user's, or nobody's. */
export function useCopyOwner(): string | undefined {
  const registered = useAppSelector((state) => state.user.registered);
  const email = useAppSelector((state) => state.user.data.email);
  return registered ? copyOwnerOf({ email }) : undefined;
}
