import { create } from 'zustand';

export interface WelcomeShow {
  name: string;
  /** Monthly budget in dollars. */
  limit: number;
}

/** The welcome card after a sign-in: shown while `show` is set. */
export const useWelcome = create<{ show: WelcomeShow | null }>(() => ({ show: null }));
