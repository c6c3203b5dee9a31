import { create } from 'zustand';
import type { NotebookSession } from '../editor';
import type { ChatUsage } from '../store';
import type { Turn } from './client';
import type { TaskId } from './tasks';
import { ZERO_USAGE } from './usage';

/** A page whose recognized text is to be kept; the notebook id outlives the session. */
export interface PageTarget {
  session: NotebookSession;
  nbId: string;
  pageId: string;
}

export interface ChatRef {
  id: string;
  nbId: string;
  nbTitle: string;
  createdAt: number;
}

export interface AiState {
  open: boolean;
  task: TaskId;
  images: string[];
  turns: Turn[];
  busy: boolean;
  /** The running answer has been silent for a while. */
  waiting: boolean;
  error: string | null;
  /** The error is a refusal that sending the turn again would only repeat. */
  errorFinal: boolean;
  target: PageTarget | null;
  doc: { title: string } | null;
  chat: ChatRef | null;
  view: 'chat' | 'history';
  usage: ChatUsage;
}

export const initialAiState: AiState = {
  open: false,
  task: 'ocr',
  images: [],
  turns: [],
  busy: false,
  waiting: false,
  error: null,
  errorFinal: false,
  target: null,
  doc: null,
  chat: null,
  view: 'chat',
  usage: ZERO_USAGE,
};

/** The assistant's one conversation for the whole app; also a React hook. */
export const assistantStore = create<AiState>()(() => initialAiState);
export const useAi = assistantStore;
