// The chat messages as they travel between the app and the service. Types only: the service
// imports this file too, and nothing else of the app.

export type WirePart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

/** A message as the service receives it. */
export interface WireMessage {
  role: 'user' | 'assistant';
  content: string | WirePart[];
}
