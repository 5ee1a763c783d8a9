export { emptyProfile, type Profile } from '@/domain/profile';
