export { askService } from './askService';
export { readEvents } from './events';
export { signIn } from './signIn';
export { tessalyMe, signOut } from './me';
export { isAssistantReady, currentAccount } from './account';
export { PROVIDERS, TESSALY_PROVIDER } from './provider';
export { NoConnectionError, isNoConnection, RefusedError, isRefused } from './errors';
export { turnsToSend, toWire } from './turns';
export {
  NEED_INVITE,
  NO_SERVER,
  NO_CONNECTION,
  ANSWER_ERROR,
  FAILED,
  IMAGE_NOTE,
} from './messages';
export type { Turn, Usage, AccountAnswer, ServerEvent, Provider } from './types';
export type { WireMessage, WirePart } from './wire';
