import { create } from 'zustand';
import type { HintId } from './table';

export interface HintsState {
  /** The hint card on screen. */
  show: HintId | null;
  gallery: boolean;
}

export const hintsStore = create<HintsState>(() => ({ show: null, gallery: false }));
