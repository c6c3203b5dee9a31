import { createContext, useContext, type ComponentType } from 'react';
import type { Box } from '../store';
import type { NotebookSession } from './session';

export interface AssistantMenuSlot {
  session: NotebookSession | undefined;
  /** Centre of the "ИИ" button relative to the toolbar. */
  anchor: number;
  /** The toolbar's screen place. */
  bar: { left: number; bottom: number; width: number };
  onClose: () => void;
}

export interface QuickMenuSlot {
  session: NotebookSession;
  /** The page and region a chosen task runs on, read at the moment of the choice. */
  region: () => { pageId: string; rect: Box } | null;
}

/**
 * What the assistant puts into the editor's bars. The workspace fills it, so the editor
 * shows the assistant's menus without knowing the assistant.
 */
export interface AssistantSlots {
  menu?: ComponentType<AssistantMenuSlot>;
  quick?: ComponentType<QuickMenuSlot>;
  pickBar?: ComponentType<{ session: NotebookSession }>;
}

export const AssistantSlotsContext = createContext<AssistantSlots>({});

export function useAssistantSlots(): AssistantSlots {
  return useContext(AssistantSlotsContext);
}
