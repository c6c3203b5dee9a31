/** One turn of a conversation as the assistant keeps it. */
export interface Turn {
  role: 'user' | 'assistant';
  text: string;
  /** An answer that stopped before its end. */
  cut?: boolean;
  /** PNG pictures as data addresses; user turns only. */
  images?: string[];
}

/** Tokens and cost of one answer; `cost` in dollars when the service priced it. */
export interface Usage {
  in: number;
  out: number;
  cost?: number;
}

/** The account's spending this month, in dollars. */
export interface AccountAnswer {
  spent: number;
  limit: number;
  beta: boolean;
  label?: string;
}

/** One server-sent event. */
export interface ServerEvent {
  event: string;
  data: string;
}

export interface Provider {
  id: string;
  label: string;
}
