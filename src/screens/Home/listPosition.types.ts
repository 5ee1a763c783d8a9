import type { ListPositioner } from './rows';

export type ListPositionApi = {
  createListPositioner: () => ListPositioner;
};
